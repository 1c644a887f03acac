/*
 * Drives `createRoomShell` through a recording host: page events, socket frames and a fake clock
 * go in, and the requests, audio calls and state that result are checked. `openSeatRoom` builds
 * the room with manual entry, so firing load and show alone neither watches nor loads it; a test
 * calls `openSeat` for that. Delays such as the reload window, the paint wait and named timers run
 * on vitest's fake clock, so they pass only when a test advances it, while `settle` lets pending
 * promises and watchers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { envelope, roomHost, settle, user } from '@tests/support/room'
import { SURFACES } from '@/common/checkout-surfaces'
import { parseFrame, type RoomFrame } from '@/utils/room-frames'
import { createRoomShell, LATER_PARTS_WAIT_MS } from './shell'
import { RELOAD_WINDOW_MS } from '@/common/constants'
import type { RoomSetup } from './setup'
import { shellState } from './state'
import { BUTTON_SOUND, COIN_SOUND, WIN_SOUND } from './sounds'

// A second room kind on the shell: seats, entry only once a seat is opened, landscape, its own timers.

const SEAT_SETUP: RoomSetup = {
  video: 'page-element', overlay: 'scrolling', watchBeforeLoad: false, convertReportsRefusal: true, kefuInPage: false,
  checkout: SURFACES.activityJj, orientation: 'landscape', topUpRoomType: 'jj', prizeTabs: [{ label: '', type: 0 }], prizesShowUser: false,
  unloadTearsDownPlayer: false, texts: { watchers: '人围观', reopenNotice: '^展开', rulesTitle: '规则', soundTitle: '声音设置', prizesTitle: '奖' },
}

/**
 * Builds one room with its own host, state and counters, so tests share nothing. The answers are
 * registered before the shell starts, and each test fires the page events itself.
 */
function openSeatRoom() {
  const { host, ctx, page, fake, frame, requests, orientations } = roomHost()
  host.answer('/game/room/show', envelope({ live_url: 'https://live.test/2.m3u8' }))
  host.answer('/user/user/show', envelope(user({ integral: 115 })))
  host.answer('/game/room/roomlook', envelope({ look: [], count: 0 }))
  host.answer('/game/play/fix', envelope(null, 200, '已报修'))
  host.answer('/game/winner/lists', envelope({ data: [] }))
  const s = reactive({ ...shellState(), seat: 0 })
  const shell = createRoomShell<'countdown' | 'repeat'>(ctx, page, SEAT_SETUP, s)
  const rooms: unknown[] = []
  let seatLoads = 0
  let releaseSeats: (() => void) | undefined
  shell.start({
    async loadRoom() {
      const res = await ctx.api.roomInfo({ id: s.room_id, position: s.seat })
      rooms.push(res)
    },
    // Stays pending until `answerSeats` resolves it, so a test decides how long a seat request is
    // in flight. `releaseSeats` holds only the latest call's resolver.
    loadSeats: () => {
      seatLoads++
      return new Promise<void>((resolve) => (releaseSeats = resolve))
    },
    roomState: () => ({ kind: 'jj', roomId: s.room_id, uid: s.userInfo?.uid ?? '', shownWin: 0 }),
    reactions: {},
    enterOn: 'manual',
    listenOn: 'manual',
    seat: () => ({ position: s.seat }),
  })
  // The seat is set before `enter`, because `enter` calls `loadRoom` synchronously and that reads
  // `s.seat` for its `position`.
  const openSeat = (seat: number) => {
    s.seat = seat
    shell.operations.enter()
    shell.operations.listen()
  }
  const answerSeats = async () => {
    releaseSeats?.()
    await settle()
  }
  // `seatLoads` is handed out as a function, since the plain number would be copied here and stay
  // 0.
  return { host, ctx, page, s, shell, fake, frame, requests, openSeat, rooms, orientations, seatLoads: () => seatLoads, answerSeats }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a seat-bound room on the shell', () => {
  it('watches, loads and listens only once a seat is opened, and then asks for that seat', async () => {
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    t.page.fire('show')
    await settle()
    // Showing the page asks for the rules article whatever the entry mode; the site configuration
    // waits for the ready event, which is not fired here.
    expect(t.requests().map((r) => r.path)).toEqual(['/site/article/show'])
    expect(t.fake.current()).toBeUndefined()
    expect(t.orientations).toEqual(['landscape'])

    t.openSeat(2)
    await settle(10)
    const paths = t.requests().map((r) => r.path)
    expect(paths).toEqual(expect.arrayContaining(['/game/room/show', '/user/user/show', '/game/room/roomlook', '/game/room/look']))
    // With `watchBeforeLoad` false, `enter` sends the watch request after the room record's, so
    // its index must be the higher one.
    expect(paths.indexOf('/game/room/look')).toBeGreaterThan(paths.indexOf('/game/room/show'))
    expect(t.requests().find((r) => r.path === '/game/room/show')?.data).toMatchObject({ id: '31', position: 2 })
    expect(t.fake.current()).toBeTypeOf('function')
    // the user record fills the points popup's "all", cut to two decimals
    expect(t.s.totalCoins).toBe('1.15')
  })

  it('fetches the effect clips and the later parts once the frame and the first picture are on the screen, and nothing for a page closed before that', async () => {
    const clips = (t: ReturnType<typeof openSeatRoom>) => t.host.record.audio.filter((a) => a.call === 'prepare').map((a) => a.src)
    // Joins both effects of `laterPartsNow` in one list, so a single comparison shows that the
    // clips and the flag come together or not at all.
    const prepared = (t: ReturnType<typeof openSeatRoom>) => [...clips(t), ...(t.s.laterPartsDue ? ['later parts'] : [])]
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    await settle()
    vi.advanceTimersByTime(100)
    // `showContent` is still false, so no paint wait has begun and the 100 ms change nothing.
    expect([prepared(t), t.s.firstScreenDrawn]).toEqual([[], false])
    // The address goes in before `showContent`: with an empty `live_url` the picture would not be
    // waited for once the first screen is drawn.
    t.s.live_url = 'http://sb.test/live/31/whep'
    t.s.showContent = true
    await settle()
    // The watcher has run, but its paint callback still waits on the clock.
    expect(prepared(t)).toEqual([])
    vi.advanceTimersByTime(100)
    await settle()
    // the stream is starting: the clips wait for its first picture (or its giving up)
    expect([prepared(t), t.s.firstScreenDrawn]).toEqual([[], true])
    t.s.videoSettled = true
    await settle()
    // and for the frame that has the picture on the screen
    expect(prepared(t)).toEqual([])
    vi.advanceTimersByTime(100)
    await settle()
    expect(prepared(t)).toEqual([BUTTON_SOUND, COIN_SOUND, WIN_SOUND, 'later parts'])

    /** a room whose frame is being drawn, without a stream */
    const drawing = async () => {
      const room = openSeatRoom()
      room.page.fire('load', { id: '31' })
      room.s.showContent = true
      await settle()
      return room
    }
    const noStream = await drawing()
    // Two rounds are needed: the first paint sets `firstScreenDrawn`, `settle` lets the second
    // watcher see it and ask for another paint, and the second round runs that one.
    for (let frame = 0; frame < 2; frame++) {
      vi.advanceTimersByTime(100)
      await settle()
    }
    expect(prepared(noStream)).toEqual([BUTTON_SOUND, COIN_SOUND, WIN_SOUND, 'later parts'])

    const closed = await drawing()
    // Unload comes between the request for a paint and the paint itself; the callback then finds
    // the timers closed and sets nothing.
    closed.page.fire('unload')
    vi.advanceTimersByTime(100)
    expect([prepared(closed), closed.s.firstScreenDrawn]).toEqual([[], false])
  })

  it('a stream still starting holds the later parts back no longer than a while after the first screen', async () => {
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    t.s.live_url = 'http://sb.test/live/31/whep'
    t.s.showContent = true
    await settle()
    // the frame after the first screen's
    vi.advanceTimersByTime(0)
    await settle()
    // The wait counts from the first paint. `videoSettled` stays false, so only this timer can
    // release the parts: at 2999 ms they are held, and one more makes 3000.
    vi.advanceTimersByTime(LATER_PARTS_WAIT_MS - 1)
    expect([t.s.firstScreenDrawn, t.s.laterPartsDue]).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect(t.s.laterPartsDue).toBe(true)
  })

  it('reports a repair for the open seat and lists the prizes of type 0', async () => {
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    t.openSeat(3)
    await settle(10)
    await t.shell.operations.getRepair()
    // Filled in after `getRepair` has finished, so its answer cannot replace the list; index 0
    // then sends '卡币' as the reason.
    t.s.repairList = ['卡币']
    t.s.reIndex = 0
    await t.shell.operations.confirmFix()
    t.shell.operations.openAward()
    await settle()
    const data = (path: string) => t.requests().find((r) => r.path === path)?.data
    // The repair carries the open seat as `position`, while the prize list goes by room and the
    // only tab's type, 0.
    expect(data('/game/play/fix')).toEqual({ room_id: '31', reason: '卡币', position: 3 })
    expect(data('/game/winner/lists')).toEqual({ room_id: '31', type: 0, page: 1 })
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['已报修'])
  })

  it('a frame for the room reaches the kind only while the page is open', async () => {
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    t.openSeat(1)
    await settle(10)
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    // Kept in a variable because unload removes the listener from the socket; calling the kept one
    // afterwards tests the closed check rather than the removal.
    const listener = t.fake.current()
    const parsed = parseFrame('{"type":"reserve"}')
    const reserve = parsed && parsed.type !== 'connect' ? (parsed as RoomFrame) : undefined
    const before = t.rooms.length
    // A frame that failed to parse would be skipped here, but the count of `before + 1` below
    // would then fail.
    if (reserve) listener?.(reserve)
    await settle()
    expect(t.rooms.length).toBe(before + 1)
    t.page.fire('unload')
    if (reserve) listener?.(reserve)
    await settle()
    expect(t.rooms.length).toBe(before + 1)
  })

  it('unload stops the kind\'s named timers and the sounds, and leaves the room', async () => {
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    t.openSeat(1)
    await settle(10)
    let ticks = 0
    t.shell.timers.repeat('countdown', 1000, () => void ticks++)
    vi.advanceTimersByTime(2000)
    t.page.fire('unload')
    vi.advanceTimersByTime(5000)
    // Started after unload under another name, this timer must not tick: the expected 2 are the
    // countdown's, from 2000 ms at 1000 ms each.
    t.shell.timers.repeat('repeat', 1000, () => void ticks++)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(ticks).toBe(2)
    expect(t.host.record.audio.filter((a) => a.call === 'stop').map((a) => a.src)).toEqual([
      '/static/audio/a3.mp3', '/static/audio/a1.mp3', '/static/audio/a4.mp3',
    ])
    expect(t.requests().at(-1)?.path).toBe('/game/room/leave')
  })

  it('a burst of seat frames loads the seat layout at once and once more at the window\'s end; a new binding reloads it with the rest', async () => {
    const t = openSeatRoom()
    t.page.fire('load', { id: '31' })
    t.openSeat(2)
    await settle(10)
    for (let i = 0; i < 100; i++) t.frame({ type: 'coinjj' })
    await settle()
    // Entry does not load the seats, so this 1 is the first frame's reload; the other 99 frames
    // wait for the window's end and give one more load, 2 in all.
    expect(t.seatLoads()).toBe(1)
    await t.answerSeats()
    expect(t.seatLoads()).toBe(1)
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    expect(t.seatLoads()).toBe(2)
    await t.answerSeats()
    // A further window without frames brings no third load.
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    expect(t.seatLoads()).toBe(2)

    const paths = () => t.requests().map((r) => r.path)
    // Marks where the entry's requests end, so the paths checked below can come only from the
    // rejoin.
    const before = paths().length
    t.fake.rebind()
    await settle(10)
    expect(t.seatLoads()).toBe(3)
    expect(paths().slice(before)).toEqual(expect.arrayContaining(['/game/room/look', '/game/room/show', '/user/user/show', '/game/room/roomlook']))
    expect(t.requests().filter((r) => r.path === '/game/room/show').at(-1)?.data).toMatchObject({ id: '31', position: 2 })
  })
})
