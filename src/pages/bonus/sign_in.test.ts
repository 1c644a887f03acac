/*
 * Runs the daily page against an in-memory host and checks what it requests, shows and reloads. A
 * shared setup registers an answer for each path, fires the page hooks and returns the page state
 * with the recorded paths. The first load makes four requests, so the tests that act once find
 * their own request at index 4 and the reloads from index 5 on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import { calendarOf, useSignInPage } from './sign_in'

/**
 * Three days that are not signed today; together with the default run of 2, days 1 and 2 are
 * ticked and day 3 is not.
 */
const CALENDAR = { result: [{ days: 1, coins: 10 }, { days: 2, coins: 20 }, { days: 3, coins: 30 }], is_sign: 0 }
const task = (id: number, available: number, userTask: unknown = null) => ({ id, title: `t${id}`, coins: 10, available, userTask })

/**
 * Each test passes just the answers it wants to change; the rest fall back to ones that succeed.
 */
function setup(answers: { index?: unknown; last?: unknown; store?: unknown; receive?: unknown } = {}) {
  const { host, ctx, page } = memoryContext()
  host.answer('/user/user/show', envelope({ info: { gold: 120 } }))
  host.answer('/user/sign/last', answers.last ?? envelope({ days: 2 }))
  host.answer('/user/sign/store', answers.store ?? envelope(null))
  host.answer('/market/sign/index', answers.index ?? envelope(CALENDAR))
  // One claimable task, one unfinished and one already claimed, in that order.
  host.answer('/market/task/day', envelope([task(1, 1), task(2, 0), task(3, 1, { id: 9 })]))
  host.answer('/market/task/receive', answers.receive ?? envelope(null))
  const state = useSignInPage(ctx, page)
  // Load comes before ready, which is why the user request is the last of the four.
  page.fire('load')
  page.fire('ready')
  // Reduces each recorded URL to its path without the /api prefix, so that host and query play no
  // part in the comparisons.
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  return { host, state, paths }
}

describe('daily page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the run, the tasks and the calendar, then the user', async () => {
    const { state, paths } = setup()
    await settle()
    expect(paths()).toEqual(['/user/sign/last', '/market/task/day', '/market/sign/index', '/user/user/show'])
    expect(state.gold.value).toBe(120)
    expect(state.cells.value.map((c) => [c.days, c.signed])).toEqual([[1, true], [2, true], [3, false]])
  })

  // Missing records, an empty calendar and texts that are no numbers must end in no cells, a run
  // of 0 and not signed today.
  it.each([
    ['no data', envelope(undefined), envelope(undefined)],
    ['an empty calendar and a text count', envelope({ result: [], is_sign: 'x' }), envelope({ days: 'many' })],
  ])('draws what it can from answers with %s', async (_name, index, last) => {
    const { state } = setup({ index, last })
    await settle()
    expect([state.cells.value, state.days.value, state.signedToday.value]).toEqual([[], 0, false])
  })

  it('signed in today: says so and sends nothing', async () => {
    const { state, host, paths } = setup({ index: envelope({ ...CALENDAR, is_sign: 1 }) })
    await settle()
    await state.sign()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['今日已签到'])
    expect(paths()).not.toContain('/user/sign/store')
  })

  it('a sign-in shows "签到成功" and reloads everything; a refusal shows and reloads nothing', async () => {
    const ok = setup()
    await settle()
    await ok.state.sign()
    expect(ok.host.record.toasts.map((t) => t.title)).toEqual(['签到成功'])
    // Skips the four load requests and the sign-in itself. Sorting keeps the check independent of
    // the order in which the parallel reloads start.
    expect(ok.paths().slice(5).sort()).toEqual(['/market/sign/index', '/market/task/day', '/user/sign/last', '/user/user/show'])

    const refused = setup({ store: envelope(null, 400, '今日已签到') })
    await settle()
    await refused.state.sign()
    expect(refused.host.record.toasts).toEqual([])
    // Nothing follows the refused sign-in request, and the backend's own message is not shown
    // either.
    expect(refused.paths().slice(5)).toEqual([])
  })

  it('claims only a claimable task, once however fast the taps, and reloads gold and tasks', async () => {
    const { state, host, paths } = setup()
    await settle()
    // These objects come from the first list and stay as they were after the reload, so the later
    // claims are judged on their original state.
    const [claimable, incomplete, claimed] = state.tasks.value
    // Both calls start before the first has an answer. The task still reads as claimable in both,
    // so it is the exclusive wrapper that drops the second.
    await Promise.all([state.claim(claimable), state.claim(claimable)])
    await state.claim(incomplete)
    await state.claim(claimed)
    const claims = host.record.requests.filter((r) => r.url.endsWith('/market/task/receive'))
    expect(claims.map((r) => r.data)).toEqual([{ id: 1, type: 1 }])
    // A claim refreshes the gold and the tasks, but not the run or the calendar.
    expect(paths().slice(5)).toEqual(['/user/user/show', '/market/task/day'])
    expect(host.record.toasts).toEqual([])
  })

  it('a refused claim reloads nothing', async () => {
    const { state, paths } = setup({ receive: envelope(null, 400, '任务未完成') })
    await settle()
    await state.claim(state.tasks.value[0])
    expect(paths().slice(5)).toEqual([])
  })

  it('a day equal to the run is signed; the next is not', () => {
    // The comparison includes the run itself: with a run of 3, day 3 is signed and day 4 is not.
    expect(calendarOf([{ days: 3, coins: 1 }, { days: 4, coins: 1 }], 3).map((c) => c.signed)).toEqual([true, false])
  })
})
