/*
 * Exercises the whole coin-pusher room against a simulated host: a test opens the room, lets it
 * enter, then fires frames, page events or user operations and moves a fake clock. Results are
 * read from the room state, the frames sent, the request counts and the host's record of toasts
 * and navigations. Time passes by advancing the clock, while settle lets pending answers land, so
 * a test that needs both must do them in the right order. The native setup applies unless a test
 * passes WEB_SETUP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openRoom, settle, UID, user } from '@tests/support/room'
import { WEB_SETUP } from './setup'
import { CONNECTION_LOST_TOAST } from '../shared/shell'
import { LOST_AFTER_MS } from '@/utils/connection-watch'

type Room = ReturnType<typeof openRoom>

// The fake clock has to be in place before a room opens, because its countdowns are intervals that
// must be created on that clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const coinFrame = (integral_win: number, gold = 90, integral_total = 300) => ({ type: 'coin', integral_win, gold, integral_total })

/**
 * The record names the user as holder before playGame, which reloads it without waiting; settle
 * gives that reload time to land, so isPlayer holds when the test body begins.
 */
async function playing(options: Parameters<typeof openRoom>[0] = {}) {
  const t = openRoom(options)
  await t.enter()
  t.setRoom({ game_uid: UID, playUser: { avatar: '/me.png', nickname: 'me' } })
  await t.r.playGame()
  await settle(10)
  return t
}

describe('entry', () => {
  // The native setup has watchBeforeLoad on, which puts `look` ahead of the three loads. An
  // integral_total of 290 shows as '2.9', and the role is 'free' because both the room and the
  // user record are in and nobody holds the machine.
  it('registers as a watcher, loads the records and derives balances', async () => {
    const t = openRoom()
    await t.enter()
    expect(t.paths().slice(0, 4)).toEqual(['/game/room/look', '/game/room/show', '/user/user/show', '/game/room/roomlook'])
    expect(t.s.gold).toBe(100)
    expect(t.s.integral_total).toBe(290)
    expect(t.s.totalCoins).toBe('2.9')
    expect(t.s.totalBi).toBe(10)
    expect(t.s.lookUrls).toEqual(['/w1.png', '/w2.png', '/w3.png'])
    expect(t.s.wgCount).toBe(4)
    expect(t.s.rulecontent).toBe('<p>rules</p>')
    expect(t.s.roomNotic).toBe('<p>notice</p>')
    expect(t.r.role()).toBe('free')
  })

  // The record is reloaded many times in a visit, for instance after each start of play, so a
  // reload must not start the stream again.
  it('shows the controls with the first room record and starts the stream once', async () => {
    const t = openRoom()
    await t.enter()
    expect(t.playerCalls.slice(0, 3)).toEqual(['init', 'setFillMode', 'start'])
    expect(t.s.showContent).toBe(true)
    await t.r.getRoomInfo()
    expect(t.playerCalls.filter((c) => c === 'start')).toHaveLength(1)
  })

  it('shows the controls whether or not the stream ever plays', async () => {
    const t = openRoom()
    t.failPlayback()
    await t.enter()
    expect([t.s.showContent, t.s.videoFailed]).toEqual([true, true])
  })

  // game_uid arrives as a string here, so the holder test must not depend on the id's type. The
  // countdown resumes from time_left, 25, rather than from a full room_delay.
  it('restores a running play from time_left and a held reservation', async () => {
    const t = openRoom({ room: { game_uid: String(UID), time_left: 25, reserve: { uid: UID } } })
    await t.enter()
    expect(t.s.times).toBe(25)
    vi.advanceTimersByTime(1000)
    expect(t.s.times).toBe(24)
    expect(t.s.showCancel).toBe(true)
  })

  // Charter and lock share the one bstimes countdown but fill it from different fields: a charter
  // takes time_left (40, then 39 after a second), a lock takes lock_end_second (15, then 14).
  it.each([
    ['a charter', { game_uid: UID, time_left: 40, is_contract: 1 }, 40],
    ['a lock', { lock_end_second: 15, is_lock: 1 }, 15],
  ])('restores %s into the lock/charter countdown', async (_, fields, seconds) => {
    const t = openRoom({ room: fields })
    await t.enter()
    expect(t.s.bstimes).toBe(seconds)
    vi.advanceTimersByTime(1000)
    expect(t.s.bstimes).toBe(seconds - 1)
  })

  // Hiding registers undefined in place of the listener, hence the function, undefined, function
  // sequence.
  it('registers the frame listener at every show and removes it when hidden', async () => {
    const t = openRoom()
    await t.enter()
    t.page.fire('hide')
    t.page.fire('show')
    expect(t.listeners.map((l) => typeof l)).toEqual(['function', 'undefined', 'function'])
  })

  it.each([[false, ['socket']], [true, []]])('with a connection made already (%s) it starts one only when none exists', async (connected, calls) => {
    const t = openRoom({ connected })
    await t.enter()
    expect(t.connects).toEqual(calls)
  })

  // With watchBeforeLoad off, `look` comes last. The reservation belongs to this user, yet
  // showCancel stays false because reserveTest is off.
  it('the web-view page watches after loading and makes no reservation test', async () => {
    const t = openRoom({ setup: WEB_SETUP, room: { reserve: { uid: UID }, game_uid: 3 } })
    await t.enter()
    expect(t.paths().slice(0, 4)).toEqual(['/game/room/show', '/user/user/show', '/game/room/roomlook', '/game/room/look'])
    expect(t.s.showCancel).toBe(false)
  })

  // The count is answered as 0 until `look` has been requested. This page loads before it watches,
  // so its first count misses the user and a second request is needed to reach 1.
  it('the web-view page counts the watchers again once it is counted among them', async () => {
    const t = openRoom({ setup: WEB_SETUP })
    let watching = false
    t.host.answer('/game/room/look', () => ((watching = true), envelope()))
    t.host.answer('/game/room/roomlook', () => envelope({ look: [], count: watching ? 1 : 0 }))
    await t.enter()
    await settle()
    expect(t.count('/game/room/roomlook')).toBe(2)
    expect(t.s.wgCount).toBe(1)
  })

  // The fake lock succeeds for 'portrait' alone, so the first case also proves which orientation
  // was requested.
  it.each([[true, false], [false, true]])('asks the host for portrait; a lock that succeeds (%s) sets the rotate hint to %s', async (locked, refused) => {
    const t = openRoom()
    t.host.screen.lockOrientation = async (o) => o === 'portrait' && locked
    await t.enter()
    await settle()
    expect(t.s.orientationRefused).toBe(refused)
  })
})

describe('play countdown', () => {
  // The first tick comes a full second after the start: at 999 ms the value is still 15, one
  // millisecond later it is 14.
  it('starts from room_delay when the machine is taken', async () => {
    const t = await playing({ user: user({ room_delay: 15 }) })
    expect(t.r.role()).toBe('player')
    expect(t.s.times).toBe(15)
    vi.advanceTimersByTime(999)
    expect(t.s.times).toBe(15)
    vi.advanceTimersByTime(1)
    expect(t.s.times).toBe(14)
  })

  // From 12, the first tick gives 11, above RENEW_FROM_S, and the second gives 10, which opens the
  // dialog. Dropping a coin closes it at once, but the countdown itself restarts when the server's
  // coin frame arrives.
  it('offers the renew at 10 seconds and renewing drops one coin', async () => {
    const t = await playing({ user: user({ room_delay: 12 }) })
    vi.advanceTimersByTime(1000)
    expect(t.s.showTime).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(t.s.showTime).toBe(true)
    expect(t.s.content).toBe('10S后结束游戏，是否续时？')
    t.r.insertCoins(1)
    expect(t.s.showTime).toBe(false)
    expect(t.sent).toEqual([{ type: 'coin', room_id: '12', uid: UID, coins: 1 }])
  })

  it('reads the time left out at 10 and 3 seconds only, never every second', async () => {
    const t = await playing({ user: user({ room_delay: 12 }) })
    const before = t.host.record.announced.length
    vi.advanceTimersByTime(12_000)
    expect(t.host.record.announced.slice(before)).toEqual(['剩余10秒', '剩余3秒'])
  })

  // Natively 0 is still playing time: two ticks bring 2 down to 0 and the dialog shows it, and the
  // third tick, at -1, ends the play. The last five seconds prove the interval was stopped, since
  // each further tick would request another stop.
  it('ends the play below 0 and reloads the room record', async () => {
    const t = await playing({ user: user({ room_delay: 2 }) })
    vi.advanceTimersByTime(2000)
    expect(t.s.content).toBe('0S后结束游戏，是否续时？')
    expect(t.count('/game/play/stop')).toBe(0)
    const shows = t.count('/game/room/show')
    vi.advanceTimersByTime(1000)
    await settle(10)
    expect(t.s.showTime).toBe(false)
    expect(t.count('/game/play/stop')).toBe(1)
    expect(t.count('/game/room/show')).toBe(shows + 1)
    vi.advanceTimersByTime(5000)
    expect(t.count('/game/play/stop')).toBe(1)
  })

  // With endPlayAtZero on, the same two seconds already end the play, one tick earlier than
  // natively.
  it('the web-view page ends the play when it reaches 0', async () => {
    const t = await playing({ setup: WEB_SETUP, user: user({ room_delay: 2 }) })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t.count('/game/play/stop')).toBe(1)
  })

  // Five ticks leave 15, and each frame puts the value back to 20. If the frames had stacked three
  // intervals, the next second would show 17 instead of 19.
  it('a coin frame restarts the countdown at room_delay, and duplicate frames leave one countdown', async () => {
    const t = await playing({ user: user({ room_delay: 20 }) })
    vi.advanceTimersByTime(5000)
    t.frame(coinFrame(10))
    t.frame(coinFrame(10))
    t.frame(coinFrame(10))
    expect(t.s.times).toBe(20)
    vi.advanceTimersByTime(1000)
    expect(t.s.times).toBe(19)
  })

  // Twenty ticks reach 0 and the 21st ends the play at -1, so the new start must set the value
  // afresh and not carry on from there.
  it('a second play in the same visit starts from room_delay again', async () => {
    const t = await playing({ user: user({ room_delay: 20 }) })
    vi.advanceTimersByTime(21_000)
    await settle(10)
    await t.r.playGame()
    expect(t.s.times).toBe(20)
  })

  // No play timer runs and the user is not the holder, so restartPlayCountdown returns early.
  // Sixty seconds would be ample for a wrongly started countdown to run out and request a stop.
  it('a coin frame while not playing updates the balances but starts no countdown', async () => {
    const t = openRoom()
    await t.enter()
    t.frame(coinFrame(5, 80, 310))
    expect([t.s.integral_win, t.s.gold, t.s.integral_total]).toEqual([5, 80, 310])
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(t.count('/game/play/stop')).toBe(0)
  })

  // The 30 was there from entry, and five seconds later it is unchanged, which shows nothing is
  // counting. The second `show` request is the reload after the refusal, and it is what turns the
  // role to 'busy'.
  it('a refused start starts no countdown, says why and reloads the room record', async () => {
    const t = openRoom()
    t.host.answer('/game/play/start', envelope(null, 400, '机器正在使用中'))
    await t.enter()
    t.setRoom({ game_uid: 3 })
    await t.r.playGame()
    await settle(10)
    vi.advanceTimersByTime(5000)
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['机器正在使用中'])
    expect(t.s.times).toBe(30)
    expect(t.count('/game/room/show')).toBe(2)
    expect(t.r.role()).toBe('busy')
  })
})

describe('dropping coins', () => {
  // Each tap gets its toast immediately, whereas the lasting notice waits for LOST_AFTER_MS. Taps
  // made while disconnected are not queued: after the rebind, the one frame sent is the new drop.
  it('while the connection is down a tap says so and sends nothing; once bound again it drops, and the notice follows', async () => {
    const t = await playing()
    t.drop()
    t.r.insertCoins(3)
    t.r.wiperClick()
    expect(t.sent).toEqual([])
    expect(t.host.record.toasts.map((x) => x.title)).toEqual([CONNECTION_LOST_TOAST, CONNECTION_LOST_TOAST])
    expect(t.s.connectionLost).toBe(false)
    vi.advanceTimersByTime(LOST_AFTER_MS)
    expect(t.s.connectionLost).toBe(true)
    t.rebind()
    expect(t.s.connectionLost).toBe(false)
    t.r.insertCoins(3)
    expect(t.sent).toEqual([{ type: 'coin', room_id: '12', uid: UID, coins: 3 }])
  })

  // Losing the network skips the LOST_AFTER_MS wait. After unload the same event must no longer
  // touch the page's state.
  it('offline, the notice shows at once and stays off the page once it unloads', async () => {
    const t = await playing()
    t.host.setOnline(false)
    expect(t.s.connectionLost).toBe(true)
    t.host.setOnline(true)
    expect(t.s.connectionLost).toBe(false)
    t.page.fire('unload')
    t.host.setOnline(false)
    expect(t.s.connectionLost).toBe(false)
  })

  it('a manual drop plays the button sound at once and the coin sound 100 ms later, and sends at once', async () => {
    const t = await playing()
    t.r.insertCoins(3)
    expect(t.sent).toEqual([{ type: 'coin', room_id: '12', uid: UID, coins: 3 }])
    expect(t.plays()).toEqual(['/static/audio/a3.mp3'])
    vi.advanceTimersByTime(99)
    expect(t.plays()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(t.plays()).toEqual(['/static/audio/a3.mp3', '/static/audio/a1.mp3'])
  })

  // Each tick sends 5 coins and then stops once 5 × autoFrequency reaches autoBi, so the total
  // rounds up to a multiple of 5: 12 coins take three frames (15 coins), 15 take three, 16 take
  // four. Since the test follows the send, an amount of 0 still sends one frame.
  it.each([
    [12, 3],
    [0, 1],
    [5, 1],
    [15, 3],
    [16, 4],
  ])('auto-insert of %i coins sends %i frames of 5, one a second', async (autoBi, frames) => {
    const t = await playing()
    t.r.autoClick()
    t.r.autoChange(autoBi)
    t.s.isAuto = true
    t.r.confirmAuto()
    expect(t.s.showAuto).toBe(false)
    vi.advanceTimersByTime(999)
    expect(t.sent).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.sent).toHaveLength(1)
    vi.advanceTimersByTime(10_000)
    expect(t.sent).toEqual(Array(frames).fill({ type: 'coin', room_id: '12', uid: UID, coins: 5 }))
    expect(t.s.isAuto).toBe(false)
    expect(t.plays()).toEqual([])
  })

  // The slider is set after confirmAuto because that call zeroes it too; set earlier, it would
  // prove nothing about the manual drop.
  it('a manual drop stops auto-insert and resets the slider', async () => {
    const t = await playing()
    t.r.autoChange(20)
    t.s.isAuto = true
    t.r.confirmAuto()
    vi.advanceTimersByTime(1000)
    t.s.sliderNum = 8
    t.r.insertCoins(1)
    vi.advanceTimersByTime(5000)
    expect(t.sent.map((f) => (f as { coins: number }).coins)).toEqual([5, 1])
    expect(t.s.isAuto).toBe(false)
    expect(t.s.sliderNum).toBe(0)
  })

  // Two intervals would have sent four frames in these two seconds.
  it('confirming auto twice leaves one timer', async () => {
    const t = await playing()
    t.r.autoChange(100)
    t.s.isAuto = true
    t.r.confirmAuto()
    t.r.confirmAuto()
    vi.advanceTimersByTime(2000)
    expect(t.sent).toHaveLength(2)
  })

  // The state flips before the frame is built, so the first press sends 1 and the second 0.
  it('the wiper toggles and sends its new state', async () => {
    const t = await playing()
    t.r.wiperClick()
    t.r.wiperClick()
    expect(t.sent).toEqual([
      { type: 'wipers', room_id: '12', uid: UID, action: 1 },
      { type: 'wipers', room_id: '12', uid: UID, action: 0 },
    ])
  })
})

describe('leaving', () => {
  // Returning true holds the page open. Going home then takes both the argument 1 and a successful
  // stop, since leaveOnlyWhenStopped is on.
  it('refuses the back gesture while the user holds the machine and opens the settle dialog', async () => {
    const t = await playing()
    expect(t.page.backPress()).toBe(true)
    expect(t.s.showTips).toBe(true)
    await t.r.stopPlay(1)
    expect(t.count('/game/play/stop')).toBe(1)
    expect(t.host.record.navigations).toEqual([{ api: 'switchTab', url: 'pages/index/index' }])
  })

  it('lets a watcher go back the normal way', async () => {
    const t = openRoom({ room: { game_uid: 3 } })
    await t.enter()
    expect(t.page.backPress()).toBe(false)
    expect(t.s.showTips).toBe(false)
  })

  it('a refused stop shows its message and stays', async () => {
    const t = await playing()
    t.host.answer('/game/play/stop', envelope(null, 400, '结算失败'))
    await t.r.stopPlay(1)
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['结算失败'])
    expect(t.host.record.navigations).toEqual([])
  })

  // Play, lock and auto-insert are all running at unload, so the values captured afterwards would
  // change within the minute if one survived. Natively unloadStopsPlay is off, hence no stop
  // request.
  it('unload tears the player down in order, leaves and stops every timer', async () => {
    const t = await playing()
    t.r.autoChange(100)
    t.s.isAuto = true
    t.r.confirmAuto()
    t.frame({ type: 'lock', second: 50 })
    t.page.fire('unload')
    await settle(10)
    expect(t.playerCalls.slice(-3)).toEqual(['removeListener', 'stop', 'destroy'])
    expect(t.count('/game/room/leave')).toBe(1)
    expect(t.count('/game/play/stop')).toBe(0)
    expect(t.listeners[t.listeners.length - 1]).toBeUndefined()
    const [times, bstimes, sent] = [t.s.times, t.s.bstimes, t.sent.length]
    vi.advanceTimersByTime(60_000)
    expect([t.s.times, t.s.bstimes, t.sent.length]).toEqual([times, bstimes, sent])
  })

  const HOME = [{ api: 'switchTab', url: 'pages/index/index' }]
  it.each([
    ['the back gesture of a watcher', HOME, async (t: Room) => void t.page.backPress()],
    ['the back button of a watcher', HOME, async (t: Room) => t.r.closeFullscreen()],
    ['another page replacing the room', [], async () => undefined],
    ['a lost login', [], async (t: Room) => void t.ctx.store.LOGIN_LOST()],
  ])('unload after %s goes home only for the room\'s own leave', async (_, home, before) => {
    const t = openRoom({ room: { game_uid: 3 } })
    await t.enter()
    await before(t)
    // closeFullscreen already goes home by itself, so earlier navigations are dropped and what
    // remains comes from the unload.
    t.host.record.navigations.length = 0
    t.page.fire('unload')
    await settle(10)
    expect(t.count('/game/room/leave')).toBe(1)
    expect(t.host.record.navigations).toEqual(home)
  })

  // backPress marks the room as leaving, which would normally lead home; the 401 must win and be
  // the sole navigation.
  it('a leave whose answer says the login expired goes to the login page, not home', async () => {
    const t = openRoom({ room: { game_uid: 3 } })
    await t.enter()
    t.host.answer('/game/room/leave', envelope(null, 401, 'expired'))
    t.page.backPress()
    t.page.fire('unload')
    await settle(10)
    expect(t.host.record.navigations.map((n) => n.api)).toEqual(['reLaunch'])
  })

  it('the web-view page ends play on unload and keeps its player', async () => {
    const t = await playing({ setup: WEB_SETUP })
    t.page.fire('unload')
    await settle(10)
    expect(t.count('/game/play/stop')).toBe(1)
    expect(t.count('/game/room/leave')).toBe(1)
    expect(t.host.record.navigations).toEqual([])
  })

  // Unload comes before the load's answers, so the time_left of 20 must neither reach the state
  // nor start a countdown.
  it('answers arriving after unload start nothing', async () => {
    const t = openRoom({ room: { game_uid: UID, time_left: 20 } })
    t.page.fire('load', { id: '12' })
    t.page.fire('unload')
    await settle(10)
    vi.advanceTimersByTime(5000)
    expect(t.s.times).toBe(0)
  })
})

describe('reservation', () => {
  it('reserves and reports "预约成功"', async () => {
    const t = openRoom({ room: { game_uid: 3 } })
    t.host.answer('/game/reserve/mymingci', envelope({ mingci: 2 }))
    t.host.answer('/game/reserve/store', envelope())
    await t.enter()
    await t.r.yuyueClick()
    expect(t.s.showYuyue).toBe(true)
    expect(t.s.peopleNum).toBe(2)
    await t.r.goyuyue()
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['预约成功'])
    expect(t.s.showYuyue).toBe(false)
  })

  // The same yuyueClick that opens the popup for a newcomer cancels here, without opening it.
  // showGameTips is raised first so that its closing can be seen.
  it('cancels a held reservation', async () => {
    const t = openRoom({ room: { game_uid: 3, reserve: { uid: UID } } })
    t.host.answer('/game/reserve/mymingci', envelope({ mingci: 0 }))
    t.host.answer('/game/reserve/cancel', envelope())
    await t.enter()
    t.s.showGameTips = true
    await t.r.yuyueClick()
    expect(t.count('/game/reserve/cancel')).toBe(1)
    expect(t.s.showGameTips).toBe(false)
    expect(t.s.showYuyue).toBe(false)
  })

  it('a refused reservation shows its message', async () => {
    const t = openRoom({ room: { game_uid: 3 } })
    t.host.answer('/game/reserve/store', envelope(null, 400, '已预约'))
    await t.enter()
    await t.r.goyuyue()
    expect(t.host.record.toasts.map((x) => x.title)).toEqual(['已预约'])
  })
})
