/*
 * Tests four task pages against an in-memory host: two with tabs above their tasks and two with a
 * single list. A shared context accepts claims by default and filters the recorded requests into
 * claims and list loads. Most tests fire the load hook, let the work settle, act on the state, and
 * compare the data that was sent. Tab answers can be held back to check what happens when they
 * arrive late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { HttpRequest } from '@/platform/host'
import { useDynamite } from './dynamite'
import { usePrizeTask } from './prize_task'
import { useTimeTask } from './time_task'
import { useWelfareTask } from './welfare_task'

/**
 * Claimable by default; an available of 0 makes it unfinished, and a userTask other than null
 * makes it claimed.
 */
const task = (id: number, available = 1, userTask: unknown = null) => ({ id, title: `t${id}`, coins: 5, available, userTask, action: 1, amount: 2 })
const TABS = [{ title: 'A', type: 1, desc: 'about A' }, { title: 'B', type: 2, desc: 'about B' }]

function context() {
  const { host, ctx, page } = memoryContext()
  host.answer('/market/task/receive', envelope(null))
  const claims = () => host.record.requests.filter((r) => r.url.endsWith('/market/task/receive')).map((r) => r.data)
  // Takes the list path with or without a query but leaves out the tab paths, which begin with the
  // same text.
  const lists = () => host.record.requests.filter((r) => r.url.includes('/market/task/long?') || r.url.endsWith('/market/task/long')).map((r) => r.data)
  return { host, ctx, page, claims, lists }
}

describe('task tab pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['welfare', '/market/task/long_type', useWelfareTask],
    ['jackpot', '/market/task/long_caijin', usePrizeTask],
  ])('%s: tabs, then the first tab\'s tasks; a tab switch shows its desc at once and its tasks once loaded', async (_name, tabsPath, use) => {
    const { host, ctx, page, lists, claims } = context()
    // Answers match by prefix, newest first: the bare list path goes in before the tab paths it prefixes.
    host.answer('/market/task/long', (req: HttpRequest) => envelope([task(Number(req.data?.action) * 10)]))
    host.answer(tabsPath, envelope(TABS))
    const state = use(ctx, page)
    page.fire('load')
    await settle()
    // The list answer builds each id from the requested action times 10, so 10 proves that the
    // tasks belong to the tab of type 1.
    expect(state.tasks.value.map((t) => t.id)).toEqual([10])
    // selectTab takes an index, so 1 is the second tab, whose type is 2.
    state.selectTab(1)
    // Read before anything settles: the description must not wait for the tasks.
    expect(state.desc.value).toBe('about B')
    await settle()
    expect(state.tasks.value.map((t) => t.id)).toEqual([20])
    await state.claim(state.tasks.value[0])
    expect(claims()).toEqual([{ id: 20, type: 2 }])
    // The first tab on load, the second on the switch, and the second again after the claim, which
    // reloads the chosen tab and not the first.
    expect(lists()).toEqual([{ action: 1 }, { action: 2 }, { action: 2 }])
  })

  it('an answer for a tab no longer chosen is dropped', async () => {
    const { host, ctx, page } = context()
    // Filled in when the first tab's tasks are requested; calling it later delivers that answer
    // late.
    let release: () => void = () => undefined
    host.answer('/market/task/long', (req: HttpRequest) =>
      req.data?.action === 1 ? new Promise((done) => (release = () => done(envelope([task(10)])))) : envelope([task(20)]))
    host.answer('/market/task/long_type', envelope(TABS))
    const state = useWelfareTask(ctx, page)
    page.fire('load')
    await settle()
    state.selectTab(1)
    await settle()
    // The first tab's tasks arrive only now, after those of the second; they must not replace the
    // list with id 10.
    release()
    await settle()
    expect(state.tasks.value.map((t) => t.id)).toEqual([20])
  })

  it('the jackpot page lists nothing, and draws no tabs, until a tab list arrives', async () => {
    const { host, ctx, page, lists } = context()
    host.answer('/market/task/long_caijin', envelope([]))
    const state = usePrizeTask(ctx, page)
    page.fire('load')
    await settle()
    // An empty tab list still counts as loaded, and with no tab to take an action from, no task
    // list is requested.
    expect([state.loaded.value, state.tasks.value, lists()]).toEqual([true, [], []])
  })
})

describe('single-list task pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('time-limited: action 8, claims with taskReceive type 2, only what is claimable', async () => {
    const { host, ctx, page, claims, lists } = context()
    // The third task's claim is an empty object: its presence alone makes the task claimed.
    host.answer('/market/task/long', envelope([task(1), task(2, 0), task(3, 1, {})]))
    const state = useTimeTask(ctx, page)
    page.fire('load')
    await settle()
    for (const t of state.tasks.value) await state.claim(t)
    expect(claims()).toEqual([{ id: 1, type: 2 }])
    // One load and one reload, since just one of the three tasks was claimed.
    expect(lists()).toEqual([{ action: 8 }, { action: 8 }])
  })

  // Covers a normal record, a count sent as text, no record at all, and a bare list. The last two
  // must give 0 and no tasks instead of failing.
  it.each([
    ['a count', { info: [task(1)], countwinner: 3 }, 3, [1]],
    ['a count as text', { info: [], countwinner: '2' }, 2, []],
    ['no record', null, 0, []],
    ['a list where a record belongs', [task(1)], 0, []],
  ])('machine jackpots with %s', async (_name, data, count, ids) => {
    const { host, ctx, page, lists } = context()
    host.answer('/market/task/long', envelope(data))
    const state = useDynamite(ctx, page)
    // Nothing is requested until the load hook fires, so the count starts at 0.
    expect(state.count.value).toBe(0)
    page.fire('load')
    await settle()
    expect([state.count.value, state.tasks.value.map((t) => t.id)]).toEqual([count, ids])
    expect(lists()).toEqual([{ action: 13 }])
  })
})
