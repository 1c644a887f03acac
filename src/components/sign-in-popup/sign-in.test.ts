/*
 * Runs the sign-in state against an in-memory backend and checks which requests go out, in which
 * order, and what the user is told. The helper scripts a backend that changes once a sign-in is
 * stored, so the reload that follows can be told apart from the first load. The cases cover a
 * fresh day, a day already signed, a refusal and malformed answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import { signCells, useSignIn } from './sign-in'

const calendar = (isSign: unknown) =>
  envelope({ is_sign: isSign, result: [1, 2, 3, 4].map((d) => ({ days: d, coins: d * 10 })) })

/**
 * Storing a sign-in swaps the other two answers to "signed today" and 3 days before it replies.
 * They are swapped even when the given reply is a refusal, so a reload after a refusal would show
 * up in the state.
 */
function popup(isSign: unknown = 0, store: unknown = envelope(null)) {
  const { host, ctx } = memoryContext()
  host.answer('/market/sign/index', calendar(isSign))
  host.answer('/user/sign/last', envelope({ days: 2 }))
  host.answer('/user/sign/store', () => {
    host.answer('/market/sign/index', calendar(1))
    host.answer('/user/sign/last', envelope({ days: 3 }))
    return store
  })
  const onSigned = vi.fn()
  const state = useSignIn(ctx, onSigned)
  // Only the path without its /api prefix is kept, so the expected lists hold for any host
  // address.
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  return { host, state, onSigned, paths }
}

describe('home sign-in popup', () => {
  it('loads the calendar and then the run of days', async () => {
    const { state, paths } = popup()
    await state.load()
    expect(paths()).toEqual(['/market/sign/index', '/user/sign/last'])
    // With a run of 2 days, days 1 and 2 are signed, day 3 is the one to reach next, and day 4 is
    // last by its position.
    expect(state.cells.value.map((c) => [c.days, c.signed, c.next, c.last])).toEqual([
      [1, true, false, false], [2, true, false, false], [3, false, true, false], [4, false, false, true],
    ])
    expect(state.signedToday.value).toBe(false)
  })

  it('signing in toasts "签到成功", reloads calendar, days and user, and the button reads signed', async () => {
    const { state, host, onSigned, paths } = popup()
    await state.load()
    await state.sign()
    await settle()
    expect(host.record.toasts).toEqual([{ title: '签到成功', icon: 'success' }])
    expect(onSigned).toHaveBeenCalledTimes(1)
    // The first two requests belong to the opening load, so the slice leaves what signing in
    // caused.
    expect(paths().slice(2)).toEqual(['/user/sign/store', '/market/sign/index', '/user/sign/last'])
    expect(state.signedToday.value).toBe(true)
    expect(state.days.value).toBe(3)
  })

  it('already signed today: "今日已签到" and nothing is sent', async () => {
    const { state, host, paths } = popup(1)
    await state.load()
    await state.sign()
    expect(host.record.toasts).toEqual([{ title: '今日已签到', icon: 'none' }])
    expect(paths()).not.toContain('/user/sign/store')
  })

  it('a refused sign-in shows nothing and reloads nothing', async () => {
    const { state, host, onSigned, paths } = popup(0, envelope(null, 500, '失败'))
    await state.load()
    await state.sign()
    expect(host.record.toasts).toEqual([])
    expect(onSigned).not.toHaveBeenCalled()
    expect(paths().slice(2)).toEqual(['/user/sign/store'])
  })

  it('a missing run of days counts as 0 and an odd calendar shows no cells', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/market/sign/index', envelope({ result: 'none' }))
    host.answer('/user/sign/last', envelope(null))
    const state = useSignIn(ctx, () => undefined)
    await state.load()
    // The text 'none' is no array and gives no cells; a null answer has no days and counts as 0.
    expect([state.cells.value, state.days.value, state.signedToday.value]).toEqual([[], 0, false])
  })

  it('the last cell keeps its own look even when signed', () => {
    expect(signCells([{ days: 1, coins: 5 }], 1)).toEqual([{ days: 1, coins: 5, signed: true, next: false, last: true }])
  })
})
