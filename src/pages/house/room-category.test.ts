/*
 * Runs the coin-pusher and arcade list pages through their shared category logic on the memory
 * host. The open helper registers the answers, builds the page for the given kind and fires load
 * and show; the tests then read the recorded requests and navigations. The last tests check the
 * card helpers without a page.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext, settle } from '@tests/support/context'
import { envelope } from '@/platform/memory'
import { ENTRY_ROUTE } from '@/common/routes'
import { toRoomCard } from '@/components/room-item/room-card'
import { NO_PLAYER, PLAYER_FEMALE, PLAYER_MALE, playerPicture, useHouseIndex } from './index'
import { seatLabels, useHouseIndexJj } from './index_jj'

/**
 * One answer holds both kinds, so a page reading the wrong key would show the other kind's names.
 */
const types = envelope({ tbj: [{ id: 11, name: '普通' }, { id: 12, name: '高倍' }], jj: [{ id: 21, name: '经典' }] })

/**
 * With authStatus 1 a room can be entered, while 2 leads to the prompt. The default query carries
 * type 1 for the arcade page too, unless a test passes its own.
 */
function open(which: 'tbj' | 'jj', authStatus = 1, query: Record<string, string> = { type: '1' }) {
  const { host, ctx, page } = memoryContext()
  host.answer('/game/room/type', types)
  // The single room is named after the category asked for, so t_type 11 gives 11-1 and a listed
  // room tells which request it came from.
  host.answer('/game/room/index', (req: { data?: Record<string, unknown> }) =>
    envelope({ data: [{ id: `${String(req.data?.t_type)}-1`, status: 1, model: 1 }] }),
  )
  host.answer('/user/user/show', envelope({ info: { auth_status: authStatus } }))
  host.answer('/game/room/is_enter', envelope(null))
  const state = which === 'tbj' ? useHouseIndex(ctx, page) : useHouseIndexJj(ctx, page)
  page.fire('load', query)
  page.fire('show')
  // Keeps only the room-list requests, so those for the types and the user do not shift the
  // positions.
  const listed = () => host.record.requests.filter((r) => r.url.endsWith('/game/room/index')).map((r) => r.data)
  return { host, state, listed }
}

describe('category room-list pages', () => {
  it('loads the categories of its kind and the first one\'s rooms', async () => {
    const { state, listed, host } = open('tbj')
    await settle(10)
    // The type request is the first on record because the load hook starts the categories before
    // the user.
    expect(host.record.requests[0].data).toEqual({ type: '1' })
    expect(state.categories.value.map((c) => c.name)).toEqual(['普通', '高倍'])
    expect(listed()).toEqual([{ type: 1, t_type: '11' }])
    expect(state.rooms.value.map((r) => r.id)).toEqual(['11-1'])
  })

  it('a category tap selects it and loads its rooms', async () => {
    const { state, listed } = open('tbj')
    await settle(10)
    state.select(1)
    await settle(10)
    // The newest request is the one for the tap; the one before it loaded category 11.
    expect([state.selected.value, listed().at(-1)]).toEqual([1, { type: 1, t_type: '12' }])
  })

  it('quick category taps draw only the rooms of the category asked last', async () => {
    const { host, state } = open('tbj')
    await settle(10)
    // Replaced once the request for category 11 is made; calling it then lets that answer through.
    let release: () => void = () => undefined
    // Registered again to override the answer from open, as the memory host tries the newest match
    // first.
    host.answer('/game/room/index', (req: { data?: Record<string, unknown> }) => {
      const rooms = envelope({ data: [{ id: `${String(req.data?.t_type)}-1`, status: 1 }] })
      // The first category's answer comes late.
      return String(req.data?.t_type) === '11' ? new Promise((r) => (release = () => r(rooms))) : rooms
    })
    state.select(0)
    state.select(1)
    await settle(10)
    // By now the rooms of 12 are drawn. The late answer for 11 must be dropped, or the list would
    // fall back to 11-1.
    release()
    await settle(10)
    expect(state.rooms.value.map((r) => r.id)).toEqual(['12-1'])
  })

  it('the arcade page lists its own categories with type 2', async () => {
    const { state, listed } = open('jj', 1, { type: '2' })
    await settle(10)
    expect(state.categories.value.map((c) => c.id)).toEqual(['21'])
    expect(listed()).toEqual([{ type: 2, t_type: '21' }])
  })

  it('an arcade room replaces the page with its room and model', async () => {
    const { state, host } = open('jj')
    await settle(10)
    await state.enter(state.rooms.value[0])
    expect(host.record.navigations).toEqual([{ api: 'redirectTo', url: 'pages/house/room/jj_room?id=21-1&model=1' }])
  })

  it('a user who must authenticate gets the prompt; "再想想" hides it', async () => {
    const { state, host } = open('jj', 2)
    await settle(10)
    await state.enter(state.rooms.value[0])
    // The prompt is up and no navigation is recorded, so the user stays on the list.
    expect([state.isAuth.value, host.record.navigations]).toEqual([true, []])
    state.onAuthStatus(false)
    expect(state.isAuth.value).toBe(false)
  })

  it('the back arrows: coin-pusher goes back, arcade switches to the home tab', () => {
    // Neither page is given time to load, since going back does not depend on the answers.
    const tbj = open('tbj')
    tbj.state.back()
    const jj = open('jj')
    jj.state.back()
    expect([tbj.host.record.navigations, jj.host.record.navigations]).toEqual([
      [{ api: 'navigateBack', url: '1' }],
      [{ api: 'switchTab', url: ENTRY_ROUTE }],
    ])
  })

  it.each([
    [{ status: 2, game_uid: 8 }, PLAYER_FEMALE],
    [{ status: 2, game_uid: 7 }, PLAYER_MALE],
    [{ status: 1, game_uid: 7 }, NO_PLAYER],
    [{ status: 0 }, NO_PLAYER],
    [{ status: -1 }, NO_PLAYER],
  ])('coin-pusher card %j shows its player picture', (room, picture) => {
    // Only status 2 looks at the uid: the even 8 gives the female picture and the odd 7 the male
    // one.
    expect(playerPicture(toRoomCard(room))).toBe(picture)
  })

  it.each([
    [{ model: 1, game_uid2: 5 }, ['空闲中', '游戏中', '空闲中', '空闲中']],
    [{ model: 2, game_uid7: 5 }, ['空闲中', '空闲中', '空闲中', '空闲中', '空闲中', '游戏中']],
    [{ model: 3, game_uid1: '9' }, ['游戏中']],
  ])('arcade card %j labels its seats', (room, labels) => {
    // The model sets the number of seats: 4, 6 and 1 for models 1, 2 and 3. For model 2, game_uid7
    // lands on the sixth label, so a seat number is not its position in the list.
    expect(seatLabels(toRoomCard(room)).map((s) => s.text)).toEqual(labels)
  })
})
