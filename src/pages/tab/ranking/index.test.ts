/*
 * Runs the ranking composable against an in-memory platform whose four rank endpoints give canned
 * answers. The setup function registers the answers before it fires the load hook, so the first
 * requests already meet them. Tests then call the returned methods, let pending promises run with
 * settle, and compare the drawn refs or the list of requests sent. Loading sends two requests, so
 * several assertions slice the list from index 2. Timers are faked around each test, so the
 * refresh delay is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { HttpRequest } from '@/platform/host'
import { useRanking } from './index'

/** Pull to refresh ends its indicator this long after it starts: stated here, not read from the page. */
const REFRESH_END_MS = 1500

/**
 * The uid follows from the ranking, so ranking 3 belongs to uid 103; the test of the viewer's own
 * entry relies on this.
 */
const entry = (ranking: number, type: unknown) => ({ id: ranking, ranking, integral: 10, user: { uid: 100 + ranking, nickname: `t${String(type)}-${ranking}` } })

/** `viewer`: the uid the login set, and the one the own place names */
function setup(like: unknown = envelope(null), viewer: { login?: number; ownPlace?: number } = {}) {
  const { host, ctx, page } = memoryContext()
  if (viewer.login) ctx.store.SETUID(viewer.login)
  // Each board answers with entries named after the selector asked, so a test sees which board is drawn.
  host.answer('/user/rank/index', (req: HttpRequest) => envelope([1, 2, 3, 4].map((r) => entry(r, `${String(req.data?.type)}/${String(req.data?.day_type)}`))))
  // The ranking encodes the day_type asked: 1 gives 10, 2 gives 20. An own place still at 10
  // therefore shows that no later request replaced it.
  host.answer('/user/rank/own', (req: HttpRequest) => envelope({ ranking: Number(req.data?.day_type) * 10, integral: 5, user: { uid: viewer.ownPlace, nickname: 'me' } }))
  host.answer('/user/rank/rank_income', envelope([entry(1, 'income')]))
  host.answer('/user/rank/like', like)
  const state = useRanking(ctx, page)
  page.fire('load')
  // Cuts each request to its last path part and its data as JSON. The text keeps the order of the
  // data's keys, so the expected strings must list them in that order too.
  const sent = () => host.record.requests.map((r) => `${new URL(r.url).pathname.replace(/^\/api\/user\/rank\//, '')} ${JSON.stringify(r.data ?? {})}`)
  return { host, page, state, sent }
}

describe('ranking tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens on the points board of the day with the own place', async () => {
    const { state, sent } = setup()
    await settle()
    expect(sent()).toEqual(['index {"type":2,"day_type":1}', 'own {"type":2,"day_type":1}'])
    // The podium is drawn as second, first, third; the fourth entry is the first to fall into the
    // rows.
    expect(state.podium.value.map((e) => e?.ranking)).toEqual([2, 1, 3])
    expect(state.rows.value.map((e) => e.ranking)).toEqual([4])
    expect(state.own.value).toMatchObject({ ranking: 10, nickname: 'me' })
  })

  it('a tab change returns to the daily board and asks only for the board', async () => {
    const { state, sent } = setup()
    await settle()
    state.changeSub(1)
    await settle()
    state.changeTab(1)
    await settle()
    expect(state.sub.value).toBe(0)
    // The week section asks for board and own place; the tab change adds one index request, with
    // day_type back at 1 and the type of the other board.
    expect(sent().slice(2)).toEqual(['index {"type":2,"day_type":2}', 'own {"type":2,"day_type":2}', 'index {"type":1,"day_type":1}'])
    expect(state.board.value[0].nickname).toBe('t1/1-1')
  })

  it('last week\'s rewards load the income list and keep the own place; the top-up board has no such section', async () => {
    const { state, sent } = setup()
    await settle()
    state.changeSub(2)
    await settle()
    expect(sent().slice(2)).toEqual(['rank_income {"type":2}'])
    // A board of one entry puts it in the middle place and leaves both sides undefined.
    expect(state.podium.value.map((e) => e?.nickname)).toEqual([undefined, 'tincome-1', undefined])
    expect(state.own.value.ranking).toBe(10)
    state.changeTab(1)
    // On the second tab the highest sub-section is one lower, so index 2 is refused and sub stays
    // at the 0 that changeTab set.
    state.changeSub(2)
    await settle()
    expect(state.sub.value).toBe(0)
  })

  it('drops a board answer once another board was chosen', async () => {
    const { host, state } = setup()
    await settle()
    let slow: () => void = () => undefined
    // The week's answer hangs until slow() is called, while the day's comes at once, so the two
    // arrive in the reverse of the order asked.
    host.answer('/user/rank/index', (req: HttpRequest) =>
      req.data?.day_type === 2 ? new Promise((done) => (slow = () => done(envelope([entry(1, 'week')])))) : envelope([entry(1, 'day')]))
    state.changeSub(1)
    state.changeSub(0)
    await settle()
    // The week's request was the second ask and the day's the third, so this late answer no longer
    // matches the counter and is dropped.
    slow()
    await settle()
    expect(state.board.value.map((e) => e.nickname)).toEqual(['tday-1'])
  })

  it('a like reloads the current sub-section; a refused one shows the backend\'s message and reloads nothing', async () => {
    const ok = setup()
    await settle()
    await ok.state.like(ok.state.board.value[0])
    expect(ok.sent().slice(2)).toEqual(['like {"id":1}', 'index {"type":2,"day_type":1}', 'own {"type":2,"day_type":1}'])

    const refused = setup(envelope(null, 400, '今日已为TA点过赞了'))
    await settle()
    await refused.state.like(refused.state.board.value[0])
    expect(refused.sent().slice(2)).toEqual(['like {"id":1}'])
    expect(refused.host.record.toasts.map((t) => t.title)).toEqual(['今日已为TA点过赞了'])
  })

  it.each<[string, { login?: number; ownPlace?: number }]>([
    ['the login', { login: 103 }],
    ['the own place, after a restart of the app', { ownPlace: 104 }],
  ])('marks the viewer\'s own entry, known by %s, and sends no like for it', async (_name, viewer) => {
    const { state, sent } = setup(envelope(null), viewer)
    await settle()
    const shown = [...state.podium.value, ...state.rows.value]
    const own = shown.filter((e) => e?.own)
    // Uid 103 is third and sits on the podium, uid 104 is fourth and sits in the rows, so the two
    // cases cover both places an entry is drawn.
    expect(own.map((e) => e?.uid)).toEqual([viewer.login ?? viewer.ownPlace])
    const before = sent().length
    if (own[0]) await state.like(own[0])
    expect(sent()).toHaveLength(before)
  })

  it('pull to refresh reloads the board and the own place, and ends the indicator after 1.5 s', async () => {
    const { state, sent } = setup()
    await settle()
    state.changeSub(2)
    await settle()
    state.onRefresh()
    await settle()
    // Three requests precede the refresh: two from loading and one for the income list. Unlike
    // choosing the section, a refresh there asks for the own place as well, with day_type 3.
    expect(sent().slice(3)).toEqual(['rank_income {"type":2}', 'own {"type":2,"day_type":3}'])
    vi.advanceTimersByTime(REFRESH_END_MS - 1)
    expect(state.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state.refreshing.value).toBe(false)
  })

  it('the refresh timer stops when the page closes', async () => {
    const { state, page } = setup()
    await settle()
    state.onRefresh()
    page.fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})
