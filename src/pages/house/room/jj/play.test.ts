/*
 * Drives createJjPlay under a fake clock with recording stubs: frames go to sent, announcements to
 * announced, and sounds, toasts, stop and reload calls to calls. The page timers are real, so
 * advancing the clock runs the countdown, the auto repeat and the delayed coin clip as they would
 * run together on the page. Date.now is faked too, which makes timestamps exact. Whatever follows
 * the answer to playStop needs the async way of advancing, because promise callbacks must run in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/common/http'
import type { SentJjControlFrame } from '@/utils/room-frames'
import { createJjPlay, type JjPlayFlavour, type JjTimerName } from './play'
import { createPageTimers } from '../shared/page-timers'

const UID = 7
/**
 * The two flavours are opposite in each flag, so running a test with both shows which behaviour a
 * flag decides.
 */
const NATIVE: JjPlayFlavour = { settleOnTimeout: true, stampStopOnAnswer: false, quietTakeSeat: false }
const WEB: JjPlayFlavour = { settleOnTimeout: false, stampStopOnAnswer: true, quietTakeSeat: true }

function setup(opts: { delay?: number; flavour?: JjPlayFlavour; star?: ApiResult; stopAfterMs?: number } = {}) {
  const sent: SentJjControlFrame[] = []
  const calls: string[] = []
  const announced: string[] = []
  const timers = createPageTimers<JjTimerName>()
  const p = createJjPlay({
    roomId: () => '12',
    uid: () => UID,
    seat: () => 2,
    roomDelay: () => opts.delay ?? 30,
    send: (f) => void sent.push(f),
    timers,
    now: () => Date.now(),
    play: (name) => void calls.push(`sound:${name}`),
    toast: (m) => void calls.push(`toast:${m}`),
    announce: (m) => void announced.push(m),
    playStar: async () => opts.star ?? { code: 200, message: '', data: null },
    // Answers through a timer even at 0 ms, so "4" goes out only after the clock has been advanced
    // and the promise has settled.
    playStop: () => {
      calls.push('playStop')
      return new Promise((r) => setTimeout(r, opts.stopAfterMs ?? 0))
    },
    reloadRoom: () => void calls.push('reloadRoom'),
    reloadSeats: () => void calls.push('reloadSeats'),
    flavour: opts.flavour ?? NATIVE,
  })
  // Action, direction and amount of the sent frames; a command without a direction shows undefined
  // in the middle.
  const actions = () => sent.map((f) => [f.data.action, f.data.direction, f.data.num])
  return { p, s: p.s, sent, calls, announced, timers, actions }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start time, so expected timestamps can be written as numbers.
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => vi.useRealTimers())

describe('key commands', () => {
  it('a direction key sends "1" on press and "5" on release with its direction, nothing while held, click only on release', () => {
    const { p, sent, calls, actions } = setup()
    p.touchstart(3)
    // Repeats what a key may report while held: the direction is already in the held set, so
    // nothing is sent. The second touchend below likewise finds nothing to delete and neither
    // sends nor clicks.
    p.touchstart(3)
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual([])
    p.touchend(3)
    p.touchend(3)
    expect(actions()).toEqual([['1', 3, '1'], ['5', 3, '1']])
    expect(calls).toEqual(['sound:button'])
    expect(sent[0]).toEqual({
      app_timestamp: 1_700_000_000_000, type: 'jj_control', data: { action: '1', direction: 3, num: '1', position: 2 }, room_id: '12', uid: UID,
    })
    // toEqual ignores the order of keys, so the order within the frame is checked on its own.
    expect(Object.keys(sent[0]!)).toEqual(['app_timestamp', 'type', 'data', 'room_id', 'uid'])
  })

  it('two directions held at once are independent', () => {
    const { p, actions } = setup()
    p.touchstart(1)
    p.touchstart(4)
    p.touchend(1)
    p.touchend(4)
    // Keys are held per direction: lifting 1 leaves 4 held, and 4 still gets its own "5".
    expect(actions()).toEqual([['1', 1, '1'], ['1', 4, '1'], ['5', 1, '1'], ['5', 4, '1']])
  })

  it('direction keys and double leave the countdown alone', () => {
    const { p, s, actions } = setup()
    p.startCountdown(20)
    vi.advanceTimersByTime(3000)
    p.touchstart(2)
    p.touchend(2)
    p.redoubleClick()
    // 20 less three ticks; a restart by one of these keys would show the room delay of 30.
    expect(s.second).toBe(17)
    expect(actions().at(-1)).toEqual(['2', undefined, '1'])
  })

  it('fire sends "1" without direction and restarts the countdown at room_delay', () => {
    const { p, s, sent, calls } = setup({ delay: 45 })
    p.startCountdown(20)
    vi.advanceTimersByTime(5000)
    p.clickSend()
    expect(s.second).toBe(45)
    expect(sent.map((f) => f.data)).toEqual([{ action: '1', num: '1', position: 2 }])
    expect(calls).toEqual(['sound:button'])
    vi.advanceTimersByTime(1000)
    // One tick from 45. Had the earlier countdown kept running beside the new one, two ticks would
    // give 43.
    expect(s.second).toBe(44)
  })
})

describe('coins', () => {
  // The first column is an index into COINS_LIST: 0 is '10' and 3 is '1000', sent as strings.
  it.each([
    [0, '10'],
    [3, '1000'],
  ])('the chooser sends "3" with the chosen amount %#, coin clip 100 ms after the click, countdown untouched', (index, num) => {
    const { p, s, calls, actions } = setup()
    p.startCountdown(20)
    s.showCoins = true
    p.chooseCoins(index)
    p.confirmInsertCoins()
    expect(actions()).toEqual([['3', undefined, num]])
    expect(calls).toEqual(['sound:button'])
    vi.advanceTimersByTime(100)
    expect(calls).toEqual(['sound:button', 'sound:coin'])
    expect(s.showCoins).toBe(false)
    // Only 100 ms have passed, so no tick is due; a restart would have put 30 here.
    expect(s.second).toBe(20)
  })

  // Just below the list, just past its last index of 3, and between two entries. In each case
  // cIndex stays at 1, which is '100'.
  it.each([[-1], [4], [1.5]])('a choice outside the amounts (%s) keeps the last valid one', (index) => {
    const { p, actions } = setup()
    p.chooseCoins(1)
    p.chooseCoins(index)
    p.confirmInsertCoins()
    expect(actions()).toEqual([['3', undefined, '100']])
  })

  it('an amount that is not in the list is not sent and says why', () => {
    const { p, s, calls, sent } = setup()
    // Set directly, past the range check in chooseCoins, so that the second check in
    // confirmInsertCoins is reached. It returns before anything is sent or played.
    s.cIndex = 9
    p.confirmInsertCoins()
    expect(sent).toEqual([])
    expect(calls).toEqual(['toast:请选择投币数量'])
  })
})

describe('countdown and renew', () => {
  it('from 12: the prompt at 10 with a text that follows the seconds; renew sends "3" with the number 10 and restarts', () => {
    const { p, s, actions } = setup({ delay: 30 })
    p.startCountdown(12)
    // 12 becomes 11, still above RENEW_AT; the next tick reaches 10 and opens the prompt.
    vi.advanceTimersByTime(1000)
    expect(s.showTime).toBe(false)
    vi.advanceTimersByTime(1000)
    expect([s.showTime, s.content]).toEqual([true, '10S后结束游戏，是否续时？'])
    vi.advanceTimersByTime(1000)
    expect(s.content).toBe('9S后结束游戏，是否续时？')
    p.insertCoins()
    // The renewal sends the number 10, whereas the chooser sends its amounts as strings.
    expect(actions()).toEqual([['3', undefined, 10]])
    expect([s.showTime, s.second]).toEqual([false, 30])
  })

  it('reads the time left out at 10 and 3 seconds only', () => {
    const { p, announced } = setup({ delay: 30 })
    // Eleven ticks lead from 12 to 1, one short of the end, so the stop at 0 does not take part.
    p.startCountdown(12)
    vi.advanceTimersByTime(11_000)
    expect(announced).toEqual(['剩余10秒', '剩余3秒'])
  })

  it.each([
    ['native', NATIVE, true],
    ['web-view', WEB, false],
  ])('at 0 (%s): prompt hidden, playStop, then "4", room reloaded, countdown stopped; settlement %s', async (_n, flavour, settles) => {
    const { p, s, calls, actions } = setup({ flavour, stopAfterMs: 300 })
    p.startCountdown(2)
    vi.advanceTimersByTime(2000)
    expect(s.showTime).toBe(false)
    // Both happen inside the tick that reaches 0: the stop request is started and the room
    // reloaded without waiting for the answer. "4" follows only when that answer arrives 300 ms
    // later.
    expect(calls).toEqual(['playStop', 'reloadRoom'])
    expect(actions()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(actions()).toEqual([['4', undefined, '1']])
    expect(s.showSettle).toBe(settles)
    // Five more seconds show that the timer is gone: the value stays at 0 and no second stop is
    // asked for.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.second).toBe(0)
    expect(calls.filter((c) => c === 'playStop')).toEqual(['playStop'])
  })

  // The stop goes out at the start time and is answered 300 ms later. Native keeps the time read
  // before the request; web-view reads the clock again after it.
  it.each([
    ['native stamps when the stop goes out', NATIVE, 1_700_000_000_000],
    ['web-view stamps when the answer arrives', WEB, 1_700_000_000_300],
  ])('"4" timestamp: %s', async (_n, flavour, stamp) => {
    const { p, sent } = setup({ flavour, stopAfterMs: 300 })
    void p.stopPlay()
    await vi.advanceTimersByTimeAsync(300)
    expect(sent[0]!.app_timestamp).toBe(stamp)
  })

  it('a failing stop still sends "4"', async () => {
    const sent: SentJjControlFrame[] = []
    const t = setup()
    // Wired by hand because the stub in setup() cannot reject. stopPlay swallows the rejection, so
    // the frame still goes out and the await does not throw.
    const p = createJjPlay({
      roomId: () => '12', uid: () => UID, seat: () => 1, roomDelay: () => 30, send: (f) => void sent.push(f), timers: t.timers,
      now: () => Date.now(), play: () => undefined, toast: () => undefined, playStar: async () => undefined,
      playStop: () => Promise.reject(new Error('down')), reloadRoom: () => undefined, reloadSeats: () => undefined, flavour: NATIVE,
    })
    await p.stopPlay()
    expect(sent.map((f) => f.data.action)).toEqual(['4'])
  })

  it('a countdown that starts at 0 ends on its first tick instead of running below 0', async () => {
    const { p, s, calls } = setup({ delay: 0 })
    p.startCountdown(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls.filter((c) => c === 'playStop')).toEqual(['playStop'])
    // The first tick takes 0 to -1, which the "at or below 0" condition ends; a test for exactly 0
    // would let it run on. The value is left at -1.
    expect(s.second).toBe(-1)
  })

  it('a second start replaces the running countdown, never doubles it', () => {
    const { p, s } = setup()
    p.startCountdown(20)
    p.startCountdown(20)
    vi.advanceTimersByTime(3000)
    // Timers are kept by name, so the second start replaces the first: 20 - 3 = 17, where two
    // running together would give 14.
    expect(s.second).toBe(17)
  })

  it('stopping leaves the seconds where they were', () => {
    const { p, s } = setup()
    p.startCountdown(20)
    vi.advanceTimersByTime(4000)
    p.stopCountdown()
    vi.advanceTimersByTime(4000)
    expect(s.second).toBe(16)
  })

  // Only a positive time starts from its own value. The zeroText flag is looked at first and
  // starts from the room delay of 30, whatever the time is.
  it.each([
    [37, false, 37],
    [0, false, undefined],
    [undefined, false, undefined],
    [-5, false, undefined],
    [0, true, 30],
  ])('resume with time_left %s (text "0": %s) starts at %s', (left, zeroText, from) => {
    const { p, s, timers } = setup({ delay: 30 })
    p.resume(left, zeroText)
    // Asks the timer first, since the seconds alone cannot tell "not started" from a countdown at
    // 0.
    expect(timers.running('play') ? s.second : undefined).toBe(from)
  })
})

describe('auto mode', () => {
  it('on: nothing at once, seconds at room_delay and frozen, "6" every 2000 ms; a second press sends "7" and restarts the countdown', () => {
    const { p, s, timers, actions } = setup({ delay: 30 })
    p.startCountdown(12)
    vi.advanceTimersByTime(2000)
    p.autoClick()
    // The countdown had reached 10; switching auto on sets it back to 30 and stops its timer, so
    // the value stays there.
    expect([s.isAuto, s.second, actions()]).toEqual([true, 30, []])
    vi.advanceTimersByTime(1999)
    expect(actions()).toEqual([])
    // 1999 + 4001 = 6000 ms after the press, so the 2000 ms repeat has fired exactly three times.
    vi.advanceTimersByTime(4001)
    expect(actions()).toEqual([['6', undefined, '1'], ['6', undefined, '1'], ['6', undefined, '1']])
    expect(s.second).toBe(30)
    p.autoClick()
    expect(actions().at(-1)).toEqual(['7', undefined, '1'])
    expect(timers.running('auto')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(s.second).toBe(29)
  })

  it('fire during auto: "7" then "1" with one timestamp, auto off, the countdown restarted', () => {
    const { p, s, sent, timers } = setup({ delay: 30 })
    p.autoClick()
    vi.advanceTimersByTime(2000)
    // Moves the clock without firing timers. clickSend reads the time once for both frames, so
    // they have to match.
    vi.setSystemTime(1_700_000_123_456)
    p.clickSend()
    // Skips the "6" that the repeat sent at 2000 ms.
    const [, off, fire] = sent
    expect([off!.data.action, fire!.data]).toEqual(['7', { action: '1', num: '1', position: 2 }])
    expect(off!.app_timestamp).toBe(fire!.app_timestamp)
    expect([s.isAuto, timers.running('auto'), timers.running('play')]).toEqual([false, false, true])
    vi.advanceTimersByTime(4000)
    // Two more repeats would have fallen in these four seconds; the count stays at "6", "7" and
    // "1".
    expect(sent).toHaveLength(3)
  })
})

describe('taking the seat', () => {
  it('200: the turn popup hides, the room reloads, the countdown starts at room_delay, the seats reload', async () => {
    const { p, s, calls } = setup({ delay: 25 })
    s.showGameTips = true
    await p.playGame()
    // No time has passed, so the seconds still show the starting value of 25.
    expect([s.showGameTips, s.second, calls]).toEqual([false, 25, ['reloadRoom', 'reloadSeats']])
  })

  // Only the toast differs between the flavours here: neither reloads anything nor starts a
  // countdown after a refusal.
  it.each([
    ['native', NATIVE, ['toast:座位已被占用']],
    ['web-view', WEB, []],
  ])('a refusal (%s) changes nothing else', async (_n, flavour, toasts) => {
    const { p, timers, calls } = setup({ flavour, star: { code: 400, message: '座位已被占用', data: null } })
    await p.playGame()
    expect(calls).toEqual(toasts)
    expect(timers.running('play')).toBe(false)
  })

  it('a double tap takes the seat once', async () => {
    let starts = 0
    const t = setup()
    const p = createJjPlay({
      roomId: () => '12', uid: () => UID, seat: () => 1, roomDelay: () => 30, send: () => undefined, timers: t.timers, now: () => 0,
      play: () => undefined, toast: () => undefined, playStar: async () => (starts++, { code: 200, message: '', data: null }),
      playStop: async () => undefined, reloadRoom: () => undefined, reloadSeats: () => undefined, flavour: NATIVE,
    })
    // Both calls are made before the first answer arrives, which is the moment a double tap hits.
    await Promise.all([p.playGame(), p.playGame()])
    expect(starts).toBe(1)
  })
})

it('leave confirmation: settlement popup and one end of play', async () => {
  const { p, s, calls, actions } = setup()
  s.showTips = true
  p.confirmLeave()
  p.confirmLeave()
  // Zero milliseconds are enough to run the stub's timer and the promise callback that sends "4".
  // The second confirm came while the first stop was pending and adds neither a request nor a
  // frame.
  await vi.advanceTimersByTimeAsync(0)
  expect([s.showTips, s.showSettle]).toEqual([false, true])
  expect(calls).toEqual(['playStop'])
  expect(actions()).toEqual([['4', undefined, '1']])
})

it('a closed timer set starts nothing more', () => {
  const { p, s, timers, sent } = setup()
  timers.stopAll()
  p.startCountdown(5)
  p.autoClick()
  vi.advanceTimersByTime(10_000)
  // The state is still written, 5 by the countdown and then 30 by auto mode, but no timer runs:
  // nothing counts down and no "6" is sent.
  expect([s.second, sent]).toEqual([30, []])
})
