/*
 * Tests the points page on the memory host: the coin arithmetic, the two loads, the exchange and
 * the refresh timer. The setup helper registers the answers, builds the state and fires load at
 * once, so requests 0 and 1 are the first loads and an exchange is request 2. Fake timers let the
 * refresh delay be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '@tests/support/context'
import { envelope } from '@/platform/memory'
import { totalCoinsOf } from '@/common/points'
import { convertRecordsOf, usePoints } from './points'

/**
 * The argument is the answer to the convert request: a success by default, a refusal or a failed
 * request where a test passes one.
 */
function setup(convert: unknown = envelope(null)) {
  const { host, ctx, page } = memoryContext()
  // The memory host matches by prefix, newest first: the bare convert path goes in first.
  host.answer('/user/coins/convert', convert)
  host.answer('/user/coins/convert_config', envelope({ integral: 199, convert_rate: 100, level_code: 3 }))
  host.answer('/user/coins/convert_list', envelope({ data: [{ gold: 1, integral: 100, created_at: '2026-12-01 10:00' }] }))
  const state = usePoints(ctx, page)
  page.fire('load')
  // Cuts each address down to its path without the /api prefix, in request order.
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  return { host, state, page, paths }
}

describe('points page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [199, 100, 1.99], [57, 100, 0.57], [100, 3, 33.33], [0, 100, 0], [50, 0, 0], [-5, 100, 0], [1.15, 1, 1.15], [29, 100, 0.29],
    // cut, where rounding would give 66.67; and 11 / 1.1 × 100 is 999.9999999999999 in binary, still 10.00
    [200, 3, 66.66], [11, 1.1, 10],
  ])('%s points at rate %s are worth %s gold, cut to two decimals', (integral, convert_rate, total) => {
    // The comparison is exact. In binary 0.57 × 100 is 56.99999999999999, so a bare cut would give
    // 0.56; the row for 57 points guards against that.
    expect(totalCoinsOf(integral, convert_rate)).toBe(total)
  })

  it('loads settings and records together; "全部" fills 1.99', async () => {
    const { state, paths } = setup()
    // Both requests are on record before anything is awaited, which shows that the second does not
    // wait for the first.
    expect(paths()).toEqual(['/user/coins/convert_config', '/user/coins/convert_list'])
    await settle()
    expect(state.totalCoins.value).toBe(1.99)
    state.changeAll()
    expect(state.coins.value).toBe('1.99')
    // The gold amount becomes text although the answer held the number 1, while integral stays a
    // number.
    expect(state.records.value).toEqual([{ gold: '1', integral: 100, created_at: '2026-12-01 10:00' }])
  })

  it('converts the text as typed; success clears the input and reloads both', async () => {
    const { state, host, paths } = setup()
    await settle()
    state.coins.value = '1.5'
    await state.exchange()
    expect(host.record.requests[2].data).toEqual({ coins: '1.5' })
    expect(host.record.toasts.map((t) => t.title)).toEqual(['兑换成功'])
    expect(state.coins.value).toBe('')
    // Skipping three requests leaves out the first loads and the conversion, so only the reload is
    // compared.
    expect(paths().slice(3)).toEqual(['/user/coins/convert_config', '/user/coins/convert_list'])
  })

  it('a refusal shows the message and keeps the input; an empty input is sent empty', async () => {
    const { state, host } = setup(envelope(null, 400, '请输入兑换金币'))
    await settle()
    await state.exchange()
    expect(host.record.requests[2].data).toEqual({ coins: '' })
    expect(host.record.toasts.map((t) => t.title)).toEqual(['请输入兑换金币'])
    state.coins.value = '9'
    await state.exchange()
    expect(state.coins.value).toBe('9')
  })

  it('a failed exchange is only logged', async () => {
    const { state, host } = setup({ ok: false, errMsg: 'timeout' })
    await settle()
    await state.exchange()
    expect(host.record.toasts).toEqual([])
  })

  it('pull to refresh ends 1500 ms after it starts', async () => {
    const { state } = setup()
    state.onRefresh()
    // The spinner must still be on at 1499 ms and off one millisecond later, which pins the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(1499)
    expect(state.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.refreshing.value).toBe(false)
  })

  it('odd record lists read as empty', () => {
    // Covers no answer, a data field that is not a list, and a list whose entries are not records.
    expect([convertRecordsOf(null), convertRecordsOf({ data: 'x' }), convertRecordsOf({ data: [null, 3] })]).toEqual([[], [], []])
  })

  it('"说明" opens article route 44', () => {
    const { state, host } = setup()
    state.openExplanation()
    expect(host.record.navigations[0].url).toBe('pages/house/message_detail?id=44')
  })
})
