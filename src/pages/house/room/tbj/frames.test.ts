/*
 * Opens a room on a fake clock, feeds it socket frames and checks what follows: screen state,
 * sounds, spoken texts, overlay calls and how often the records are fetched again. The tests enter
 * through `entered`, which first lets a reload window pass, so the counts start from zero and the
 * next reload is not held back. The first group covers single frames, frames for another room and
 * bursts; the second replaces the connection's binding and checks that the room is joined again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoom, settle, UID } from '@tests/support/room'
import { WEB_SETUP } from './setup'
import { RELOAD_WINDOW_MS } from '@/common/constants'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Enters a room and adds `reloads()`, which subtracts the requests made up to this point. A result
 * of `{ show: 1, look: 0 }` therefore means one room reload caused by the test's own frames,
 * whatever the entry itself fetched.
 */
async function entered(options: Parameters<typeof openRoom>[0] = {}) {
  const t = openRoom(options)
  await t.enter()
  // a quiet spell after the entry's loads: the next frame's reloads go at once
  await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
  const before = { show: t.count('/game/room/show'), look: t.count('/game/room/roomlook') }
  const reloads = () => ({ show: t.count('/game/room/show') - before.show, look: t.count('/game/room/roomlook') - before.look })
  return { ...t, reloads }
}

describe('frame reactions', () => {
  // The room's id is text ('12' in the requests it sends) while frames may carry a number, so the
  // first row fails if ids are compared strictly. The last three rows must be dropped silently:
  // the empty toast list shows that neither an unknown type nor unreadable text reaches the user.
  it.each([
    ['roomlook of this room (numeric id)', { type: 'roomlook', room_id: 12 }, { show: 0, look: 1 }],
    ['roomlook of another room', { type: 'roomlook', room_id: 13 }, { show: 0, look: 0 }],
    ['reserve', { type: 'reserve' }, { show: 1, look: 0 }],
    ['barrage', { type: 'barrage', barrage_type: 3, content: 'hi' }, { show: 1, look: 1 }],
    ['contract_end without a label', { type: 'contract_end' }, { show: 1, look: 0 }],
    ['an unknown type', { type: 'dance' }, { show: 0, look: 0 }],
    ['not JSON', '{oops', { show: 0, look: 0 }],
    ['a JSON array', '[1,2]', { show: 0, look: 0 }],
  ])('%s reloads what it should', async (_, frame, expected) => {
    const t = await entered()
    t.frame(frame)
    await settle()
    expect(t.reloads()).toEqual(expected)
    expect(t.host.record.toasts).toEqual([])
  })

  // Columns: wins in order of arrival, sounds played, the win left on screen, texts read out. With
  // 5 then 8 both frames beat what was shown before, so sound and speech come twice; with 5 then 3
  // the second frame just replaces the number on screen.
  it.each([
    ['a higher win plays the win sound and is read out', [5, 8], ['/static/audio/a4.mp3', '/static/audio/a4.mp3'], 8, ['赢5分', '赢8分']],
    ['an equal win plays nothing more', [5, 5], ['/static/audio/a4.mp3'], 5, ['赢5分']],
    ['a smaller win plays nothing but is shown', [5, 3], ['/static/audio/a4.mp3'], 3, ['赢5分']],
    ['0 after a win plays nothing and shows 0', [5, 0], ['/static/audio/a4.mp3'], 0, ['赢5分']],
  ])('coin: %s', async (_, wins, sounds, shown, announced) => {
    const t = await entered()
    for (const w of wins) t.frame({ type: 'coin', integral_win: w, gold: 50, integral_total: 400 })
    expect(t.plays()).toEqual(sounds)
    expect(t.host.record.announced).toEqual(announced)
    expect(t.s.integral_win).toBe(shown)
    expect(t.s.gold).toBe(50)
  })

  // The type decides before the status does: this frame updates the balances although it also
  // looks like a refusal. Compare the next test, where the same status without a type becomes a
  // toast.
  it('a coin frame with status fail is a coin event, not a refusal', async () => {
    const t = await entered()
    t.frame({ type: 'coin', status: 'fail', message: 'no', integral_win: 1, gold: 2, integral_total: 3 })
    expect(t.host.record.toasts).toEqual([])
    expect(t.s.integral_total).toBe(3)
  })

  it('a refusal without a type shows its message', async () => {
    const t = await entered()
    t.frame({ status: 'fail', message: '余额不足' })
    expect(t.host.record.toasts).toEqual([{ title: '余额不足', icon: 'none' }])
  })

  // The second frame has to replace the running countdown, not add one. From 20, one second gives
  // 19, where two countdowns would give 18. Another 18 seconds give 1 with the label still up, and
  // the next tick gives 0 and hides it. The last 30 seconds prove that the timer stopped, since
  // the value would otherwise go negative.
  it('lock shows the label, counts down and closes the lock popup; two in a row leave one countdown', async () => {
    const t = await entered()
    t.s.showLock = true
    t.frame({ type: 'lock', second: 30 })
    t.frame({ type: 'lock', second: 20 })
    expect([t.s.showBs, t.s.bsTitle, t.s.bstimes, t.s.showLock]).toEqual([true, '锁机', 20, false])
    vi.advanceTimersByTime(1000)
    expect(t.s.bstimes).toBe(19)
    vi.advanceTimersByTime(18_000)
    expect([t.s.showBs, t.s.bstimes]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect([t.s.showBs, t.s.bstimes]).toEqual([false, 0])
    vi.advanceTimersByTime(30_000)
    expect(t.s.bstimes).toBe(0)
  })

  // Covers zero, negative and fractional lengths. The bad frame is sent twice: once with no label
  // up, and once over a running lock of 30. `bstimes` stays at 30 after five seconds because
  // hiding the label stops the countdown without resetting the number.
  it.each([0, -1, 2.5])('a lock frame with %s seconds is no lock: a shown label hides, none appears', async (second) => {
    const t = await entered()
    t.frame({ type: 'lock', second })
    expect(t.s.showBs).toBe(false)
    t.frame({ type: 'lock', second: 30 })
    t.frame({ type: 'lock', second })
    vi.advanceTimersByTime(5000)
    expect([t.s.showBs, t.s.bstimes]).toEqual([false, 30])
  })

  it('frames naming another room leave the screen as it was', async () => {
    const t = await entered()
    // the room reached the screen first (what it loads after that is in)
    vi.advanceTimersByTime(100)
    // The whole state is compared as text, so a change to any serialised field fails the test, not
    // just the fields these frames usually touch.
    const before = JSON.stringify(t.s)
    const drawn: unknown[] = []
    t.r.setOverlay((f) => void drawn.push(f))
    t.frame({ type: 'coin', integral_win: 4242, gold: 1, integral_total: 1, room_id: 13 })
    t.frame({ type: 'lock', second: 60, room_id: '13' })
    t.frame({ type: 'contract_end', room_id: 13 })
    t.frame({ type: 'reserve', room_id: 13 })
    t.frame({ type: 'barrage', barrage_type: 3, content: 'hi', room_id: 13 })
    // Two seconds outlast the 1000 ms barrage delay and would let a wrongly started lock countdown
    // tick, so late effects are caught as well as immediate ones.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(JSON.stringify(t.s)).toBe(before)
    expect(t.reloads()).toEqual({ show: 0, look: 0 })
    expect(t.plays()).toEqual([])
    expect(drawn).toEqual([])
  })

  // Same frame as in the native lock test, but `lockFrameClosesPopup` is false in the web flavour,
  // so the popup the user opened stays.
  it('the web-view page leaves the lock popup open on a lock frame', async () => {
    const t = await entered({ setup: WEB_SETUP })
    t.s.showLock = true
    t.frame({ type: 'lock', second: 30 })
    expect(t.s.showLock).toBe(true)
  })

  // A charter closes its own offers and leaves the lock popup alone, the reverse of a lock frame.
  // `contract_end` stops the countdown before its first tick, which is why `bstimes` still reads
  // 100 five seconds later.
  it('contract labels "包机", closes the charter offers; contract_end hides it and stops the countdown', async () => {
    const t = await entered()
    t.s.showLock = true
    t.s.showContract = true
    t.frame({ type: 'contract', second: 100 })
    expect([t.s.bsTitle, t.s.showLock, t.s.showContract]).toEqual(['包机', true, false])
    t.frame({ type: 'contract_end' })
    vi.advanceTimersByTime(5000)
    expect([t.s.showBs, t.s.bstimes]).toEqual([false, 100])
  })

  it('hands a barrage frame to the overlay 1000 ms after it arrived', async () => {
    const t = await entered()
    const added: unknown[] = []
    t.r.setOverlay((f) => added.push(f))
    t.frame({ type: 'barrage', barrage_type: 1, nickname: 'b', image: '/e.png' })
    vi.advanceTimersByTime(999)
    expect(added).toEqual([])
    vi.advanceTimersByTime(1)
    expect(added).toEqual([{ type: 'barrage', barrage_type: 1, nickname: 'b', image: '/e.png' }])
  })

  // The popup needs three things at once: nobody playing (`play_uid` 0), the reservation belonging
  // to this user, and the frame naming this room. The last three rows break one condition each.
  it.each([
    ['the user\'s turn in this room', { play_uid: 0, reserve_uid: UID, room_id: '12' }, true],
    ['textual ids compare by value', { play_uid: '0', reserve_uid: String(UID), room_id: 12 }, true],
    ['another room', { play_uid: 0, reserve_uid: UID, room_id: 13 }, false],
    ['someone still plays', { play_uid: 3, reserve_uid: UID, room_id: 12 }, false],
    ['another user\'s turn', { play_uid: 0, reserve_uid: 99, room_id: 12 }, false],
  ])('game: %s', async (_, fields, popup) => {
    const t = await entered()
    t.frame({ type: 'game', ...fields })
    expect(t.s.showGameTips).toBe(popup)
  })

  it('a hidden or closed page reacts to nothing', async () => {
    const t = await entered()
    // The listener is kept and called directly after unload, so the test does not depend on the
    // connection having dropped it: the page itself must ignore late frames.
    const listener = t.listeners[t.listeners.length - 1]
    t.page.fire('unload')
    listener?.({ type: 'game', play_uid: 0, reserve_uid: UID, room_id: 12 })
    listener?.({ type: 'barrage', content: 'x' })
    await settle()
    expect(t.s.showGameTips).toBe(false)
  })

  // Barrage and reserve frames both ask for the room record, barrage and roomlook frames both for
  // the watchers, so 200 requests for each collapse into one at once and one at the end of the
  // window.
  it('a burst of 100 frames costs at most two requests per record; the last answer is the one shown', async () => {
    const t = await entered()
    const before = { user: t.count('/user/user/show') }
    for (let i = 0; i < 100; i++) t.frame({ type: 'barrage', barrage_type: 3, content: `c${i}` })
    for (let i = 0; i < 100; i++) t.frame({ type: 'roomlook', room_id: 12 })
    for (let i = 0; i < 100; i++) t.frame({ type: 'reserve' })
    await settle(20)
    // the first frame's reloads went at once; the rest wait for the window's end
    expect(t.reloads()).toEqual({ show: 1, look: 1 })
    // The title changes after the first reloads were answered, so it can reach the screen only
    // through the reload at the window's end. Dropping that one would leave stale data.
    t.setRoom({ title: 'after the burst' })
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    expect(t.reloads()).toEqual({ show: 2, look: 2 })
    expect(t.s.room_info?.title).toBe('after the burst')
    // a reload asked for after a quiet spell starts at once
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    t.frame({ type: 'reserve' })
    await settle(20)
    expect(t.reloads()).toEqual({ show: 3, look: 2 })
    expect(t.count('/user/user/show')).toBe(before.user)
  })

  it('a storm of 5 comments a second for 20 s costs under one room and one watcher reload a second, the last comment one after it', async () => {
    const t = await entered()
    for (let i = 0; i < 100; i++) {
      t.frame({ type: 'barrage', barrage_type: 3, content: `c${i}` })
      await vi.advanceTimersByTimeAsync(200)
    }
    const during = t.reloads()
    await vi.advanceTimersByTimeAsync(RELOAD_WINDOW_MS)
    const after = t.reloads()
    // The limit of 40 is for both records together: 20 seconds at one room and one watcher reload
    // a second. Unthrottled, 100 comments would cost 200 requests.
    expect(during.show + during.look).toBeLessThanOrEqual(2 * 20)
    expect([after.show - during.show, after.look - during.look]).toEqual([1, 1])
  })
})

describe('a new binding of the connection', () => {
  // Counts the four requests a rejoin makes. `/game/room/look` registers the user as a watcher,
  // while `/game/room/roomlook` fetches the watcher list.
  const announced = (t: Awaited<ReturnType<typeof entered>>) => ({
    look: t.count('/game/room/look'), show: t.count('/game/room/show'), user: t.count('/user/user/show'), watchers: t.count('/game/room/roomlook'),
  })

  it('watches the room again and reloads room, user and watchers', async () => {
    const t = await entered()
    const before = announced(t)
    t.rebind()
    await settle(10)
    const after = announced(t)
    expect([after.look - before.look, after.show - before.show, after.user - before.user, after.watchers - before.watchers]).toEqual([1, 1, 1, 1])
    // Among the four requests of the rejoin, registering comes first, so the records loaded after
    // it can already include this user.
    expect(t.paths().slice(-4)[0]).toBe('/game/room/look')
  })

  // A binding that changes while the page is hidden is remembered, not acted on. The first show
  // rejoins and uses up that memory, so a second hide and show adds nothing, and after unload a
  // new binding has no effect.
  it('while another page covered the room: it rejoins when shown again, once; after unload nothing', async () => {
    const t = await entered()
    const before = announced(t)
    t.page.fire('hide')
    t.rebind()
    await settle(10)
    expect(announced(t)).toEqual(before)
    t.page.fire('show')
    await settle(10)
    expect(announced(t).look - before.look).toBe(1)
    t.page.fire('hide')
    t.page.fire('show')
    await settle(10)
    expect(announced(t).look - before.look).toBe(1)
    t.page.fire('unload')
    t.rebind()
    await settle(10)
    expect(announced(t).look - before.look).toBe(1)
  })
})
