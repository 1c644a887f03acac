/*
 * Drives the whole cabinet page through a test host and compares its state with what the host
 * recorded: requests, toasts, orientations, sounds and navigation. A test opens a cabinet with
 * chosen seats, room record or setup, enters it with a route model, then taps, feeds frames or
 * fires page events. Model '3' is the short way to an open seat, since it skips the chooser, and
 * the room's game_uid decides whether the user is player or watcher. Time is faked, so countdowns
 * and reload windows pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openCabinet, settle, UID } from '@tests/support/room'
import { JJ_WEB_SETUP } from './setup'
import { RELOAD_WINDOW_MS } from '@/common/constants'

// The cabinet room on the memory host: entry by model, the seat's records, frames, leaving.

beforeEach(() => vi.useFakeTimers())
// Puts the real clock back so that faked time does not carry over into another test.
afterEach(() => vi.useRealTimers())

describe('entry by model', () => {
  it.each([
    ['1', 'chooser'],
    ['2', 'chooser'],
    ['', 'chooser'],
    [undefined, 'chooser'],
    ['3', 'seat 1'],
  ])('model %s: %s', async (model, expected) => {
    const t = openCabinet()
    await t.enter(model === undefined ? {} : { model })
    // The layout is drawn in both cases; what differs is whether the chooser shows. Position 0
    // means that no seat is open yet.
    expect(t.s.showView).toBe(true)
    expect(t.s.showCon).toBe(expected === 'chooser')
    expect(t.s.position).toBe(expected === 'chooser' ? 0 : 1)
  })

  it('a model that is not a number loads nothing and says so', async () => {
    const t = openCabinet()
    await t.enter({ model: 'x1' })
    expect(t.paths()).not.toContain('/game/room/position')
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['房间型号有误'])
  })

  it('the chooser starts nothing: no watcher, room record, player or listener until a seat is tapped', async () => {
    const t = openCabinet()
    await t.enter({ model: '1' })
    // An exact list, so an early room record or watcher request would fail here.
    expect(t.paths().filter((p) => p.startsWith('/game/'))).toEqual(['/game/room/position'])
    expect(t.host.record.video).toEqual([])
    expect(t.fake.current()).toBeUndefined()
    // Landscape is taken at entry, before a seat is chosen.
    expect(t.orientations).toEqual(['landscape'])

    t.r.showGame(2)
    await settle(10)
    // arrayContaining leaves the order open and allows further requests beside these three.
    expect(t.paths()).toEqual(expect.arrayContaining(['/game/room/show', '/user/user/show', '/game/room/look']))
    // The tapped seat goes out as `position`, counted from 1, not as an index into the layout.
    expect(t.requests().find((q) => q.path === '/game/room/show')?.data).toEqual({ id: '21', position: 2 })
    expect(t.fake.current()).toBeTypeOf('function')
    expect(t.host.record.loading).toEqual(['加载中...'])
    expect([t.s.showCon, t.s.showPage, t.s.show8]).toEqual([false, true, true])
  })

  // The text '2' is refused although the number 2 opens a seat above: seatIn accepts integers of
  // type number only, from 1 up to the layout's length.
  it.each([0, 5, 1.5, '2'])('a seat the layout does not hold (%s) is refused with a message', async (seat) => {
    const t = openCabinet()
    await t.enter({ model: '1' })
    t.r.showGame(seat)
    await settle()
    expect(t.s.showCon).toBe(true)
    expect(t.paths()).not.toContain('/game/room/show')
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['座位不存在'])
  })

  it('a layout with nulls, odd entries and no list still draws', async () => {
    // The last entry is a record, so it stays an occupied seat with blank fields despite its null
    // avatar; the three before it become free seats.
    const t = openCabinet({ seats: { position: [null, 'x', 3, { avatar: null }] } })
    await t.enter({ model: '1' })
    expect(t.s.positionData.position).toEqual([null, null, null, { avatar: '', level_image: '', level_code: 0 }])
    const empty = openCabinet({ seats: { background: null, position: 'none' } })
    await empty.enter({ model: '1' })
    expect(empty.s.positionData).toEqual({ background: '', position: [] })
    // Even a layout without a usable list must set showView, or the page would stay undrawn.
    expect(empty.s.showView).toBe(true)
  })
})

describe('a stream that does not play', () => {
  it('takes the loading indicator down and shows the controls with a message', async () => {
    const t = openCabinet({ room: { game_uid: UID, time_left: 20 } })
    // Set before entering, because model 3 opens the seat, and with it the stream, during entry.
    t.host.playbackStarts = false
    await t.enter({ model: '3' })
    await settle(10)
    expect(t.s.showContent).toBe(true)
    expect(t.host.loadingShown).toBe(false)
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['视频加载失败，请稍后重试'])
  })
})

describe('resume at the opening of a seat', () => {
  // The text "0" restarts at the user's room_delay, 30 here, while the number 0 starts nothing
  // because resume requires time_left above 0.
  it.each([
    [37, 37],
    ['0', 30],
    [0, undefined],
    ['abc', undefined],
  ])('the player with time_left %s gets a countdown of %s', async (time_left, expected) => {
    const t = openCabinet({ room: { game_uid: UID, time_left } })
    await t.enter({ model: '3' })
    await settle(10)
    if (expected === undefined) {
      // A countdown started by mistake would tick from 0 to -1 within this time, so a plain check
      // for 0 without waiting would prove less.
      vi.advanceTimersByTime(3000)
      expect(t.s.second).toBe(0)
    } else {
      expect(t.s.second).toBe(expected)
      vi.advanceTimersByTime(1000)
      expect(t.s.second).toBe(expected - 1)
    }
  })

  it('another user\'s time is not resumed', async () => {
    const t = openCabinet({ room: { game_uid: 8, time_left: 37 } })
    await t.enter({ model: '3' })
    expect(t.r.role()).toBe('watcher')
    expect(t.s.second).toBe(0)
  })
})

describe('frames', () => {
  // Opens seat 1 with the user as its player and a countdown running from 20.
  async function playing() {
    const t = openCabinet({ room: { game_uid: UID, time_left: 20 } })
    await t.enter({ model: '3' })
    return t
  }

  it('"coin" fills the player\'s values; a watcher\'s page keeps its own', async () => {
    const t = await playing()
    t.frame({ type: 'coin', integral_win: 5, gold: 490, integral_total: 1239 })
    expect([t.s.integral_win, t.s.gold, t.s.integral_total]).toEqual([5, 490, 1239])

    const w = openCabinet({ room: { game_uid: 8 } })
    await w.enter({ model: '3' })
    // The same kind of frame for a watcher must leave the values from loading in place, and no win
    // sound may play, since both reactions ask jjRoleOf for the player first.
    w.frame({ type: 'coin', integral_win: 5, gold: 1, integral_total: 2 })
    expect([w.s.integral_win, w.s.gold, w.s.integral_total]).toEqual([0, 500, 1234])
    expect(w.host.record.audio.filter((a) => a.call === 'play')).toEqual([])
  })

  it('"coinjj" stops the countdown where it stands and reloads seats and room', async () => {
    const t = await playing()
    vi.advanceTimersByTime(2000)
    const before = t.paths().length
    t.frame({ type: 'coinjj' })
    vi.advanceTimersByTime(5000)
    await settle()
    // Two ticks took 20 to 18 before the frame; had the countdown gone on, the next five seconds
    // would have left 13.
    expect(t.s.second).toBe(18)
    // Sorted because the order of the two reloads does not matter, but each may appear once only.
    expect(t.paths().slice(before).sort()).toEqual(['/game/room/position', '/game/room/show'])
  })

  it('"game" for this user\'s queue opens the your-turn popup; another room\'s does not', async () => {
    const t = await playing()
    // Both frames name this user in reserve_uid, so the room id alone decides. The matching id
    // comes as text.
    t.frame({ type: 'game', play_uid: 0, reserve_uid: UID, room_id: 99 })
    expect(t.s.showGameTips).toBe(false)
    t.frame({ type: 'game', play_uid: 0, reserve_uid: UID, room_id: '21' })
    expect(t.s.showGameTips).toBe(true)
  })

  it.each([
    ['game', { type: 'game', play_uid: 3, room_id: '21' }],
    ['reserve', { type: 'reserve' }],
    ['barrage', { type: 'barrage', barrage_type: 3, content: 'hi' }],
    ['coinjj', { type: 'coinjj' }],
    ['roomlook', { type: 'roomlook', room_id: 21 }],
  ])('a burst of 100 "%s" frames costs at most two requests of each record', async (_, f) => {
    const t = await playing()
    // Lets a full reload window pass first, so that requests caused by entering are not counted
    // with the burst.
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    const before = t.paths().length
    for (let i = 0; i < 100; i++) t.frame(f)
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    const counts = new Map<string, number>()
    for (const p of t.paths().slice(before)) counts.set(p, (counts.get(p) ?? 0) + 1)
    // Without this an empty map would pass the next check, and a frame type that reloads nothing
    // would go unnoticed.
    expect(counts.size).toBeGreaterThan(0)
    expect([...counts.values()].every((n) => n <= 2)).toBe(true)
  })

  it('"game" frames of another cabinet cost nothing', async () => {
    const t = await playing()
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    const before = t.paths().length
    for (let i = 0; i < 100; i++) t.frame({ type: 'game', play_uid: 3, reserve_uid: 8, room_id: 99 })
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    expect(t.paths().slice(before)).toEqual([])
  })

  it('malformed frames and a refusal without text change nothing', async () => {
    const t = await playing()
    // Covers an unreadable amount, missing amounts, a refusal with empty text, which showRefusal
    // drops without a toast, and an object where an id belongs.
    for (const f of [{ type: 'coin', gold: 'x' }, { type: 'coin' }, { status: 'fail', message: '' }, { type: 'game', play_uid: {} }]) t.frame(f)
    expect([t.s.gold, t.s.showGameTips]).toEqual([500, false])
    expect(t.host.record.toasts).toEqual([])
  })
})

describe('leaving', () => {
  it('the back key keeps the player\'s page and asks; a watcher goes home', async () => {
    const t = openCabinet({ room: { game_uid: UID, time_left: 20 } })
    await t.enter({ model: '3' })
    // True means that the page stays: the player has to answer the leave confirmation first,
    // whereas the watcher below goes straight home.
    expect(t.page.backPress()).toBe(true)
    expect(t.s.showTips).toBe(true)

    const w = openCabinet({ room: { game_uid: 8 } })
    await w.enter({ model: '3' })
    expect(w.page.backPress()).toBe(false)
    expect(w.host.record.navigations).toEqual([{ api: 'switchTab', url: 'pages/index/index' }])
  })

  it('unload: timers and clips stop, the room is left, home, portrait again', async () => {
    const t = openCabinet({ room: { game_uid: UID, time_left: 20 } })
    await t.enter({ model: '3' })
    // Switching auto on sends nothing at once; it replaces the countdown with a repeat whose first
    // command is due after 2000 ms. If unload left it running, the ten seconds below would bring
    // five commands.
    t.r.autoClick()
    t.page.fire('unload')
    vi.advanceTimersByTime(10_000)
    await settle(10)
    expect(t.controls()).toEqual([])
    // Leaving must be the last request, so nothing may reload a record after it.
    expect(t.paths().at(-1)).toBe('/game/room/leave')
    expect(t.orientations.at(-1)).toBe('portrait')
    expect(t.host.record.audio.filter((a) => a.call === 'stop')).toHaveLength(3)
  })
})

describe('the web-view page', () => {
  it('listens at each show, asks the queue place for the room and keeps the orientation', async () => {
    const t = openCabinet({ setup: JJ_WEB_SETUP, room: { game_uid: 8 } })
    await t.enter({ model: '1' })
    // The listener is there while only the chooser shows, unlike the native page, which registers
    // it when a seat opens.
    expect(t.fake.current()).toBeTypeOf('function')
    expect(t.orientations).toEqual([])
    t.r.showGame(1)
    await settle(10)
    expect(t.host.record.loading).toEqual([])
    // The user holds no reservation here, so the click ends by opening the reservation popup
    // instead of cancelling one.
    await t.r.yuyueClick()
    // The exact match matters: a seat field beside room_id would be the native page's form of the
    // question.
    expect(t.requests().find((q) => q.path === '/game/reserve/mymingci')?.data).toEqual({ room_id: '21' })
    expect([t.s.showYuyue, t.s.peopleNum]).toEqual([true, 2])
    t.page.fire('unload')
    await settle(10)
    expect(t.orientations).toEqual([])
    // Unlike the native page, unloading neither navigates home nor touches the orientation.
    expect(t.host.record.navigations).toEqual([])
  })
})
