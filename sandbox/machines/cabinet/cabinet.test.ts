// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ArcadeCabinet, SEAT_MARGIN_MS, type Control } from './cabinet'
import { cabinetDeps, cabinetSetup } from '../shared/fixtures'
import { TURN_HOLD_MS } from '../shared/queue'

const A = 1
const B = 2
const C = 3

/**
 * Builds a fresh cabinet on the fixture's dependencies for each test. The seat helper throws on a
 * number outside the list, so a mistyped seat fails at once instead of passing undefined on. In
 * the returned object, seats is the fixture's record of seat changes, while cabinet.seats is the
 * cabinet's own list.
 */
function setup(opts: Parameters<typeof cabinetDeps>[0] & { model?: number } = {}) {
  const world = cabinetDeps(opts)
  const cabinet = new ArcadeCabinet(cabinetSetup({ model: opts.model ?? 1 }), world.deps)
  const seat = (n: number) => {
    const s = cabinet.seat(n)
    if (!s) throw new Error(`no seat ${n}`)
    return s
  }
  const control = (uid: number, c: Control) => cabinet.control(uid, c)
  return { ...world, cabinet, seat, control }
}

// Fake timers must be in place before a cabinet arms its first seat timer, or advanceTimersByTime
// could not make that timer fire.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('seats', () => {
  // Model 9 has no entry in SEATS_OF_MODEL and so falls back to one seat.
  it.each([[1, 4], [2, 6], [3, 1], [9, 1]])('model %i has %i seats', (model, count) => {
    const { cabinet } = setup({ model })
    expect(cabinet.seats.map((s) => s.number)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    expect(cabinet.seat(count + 1)).toBeUndefined()
    expect(cabinet.seat(0)).toBeUndefined()
  })

  // Each arrange step leads to one refusal in start, which checks occupied seat, other seat, lock,
  // queue, account and gold in that order. The array counts from 0: c.seats[1] is seat 2, the one
  // A asks for, while c.seats[0] puts A in seat 1 first.
  it.each([
    ['a free seat', () => undefined, A, 2, true, '上机成功'],
    ['a seat someone else plays', (c: ArcadeCabinet) => c.start(B, c.seats[1]), A, 2, false, '座位已有人在游戏'],
    ['a second seat of the same player', (c: ArcadeCabinet) => c.start(A, c.seats[0]), A, 2, false, '您已在其他座位游戏中'],
    ['a cabinet locked by another user', (c: ArcadeCabinet) => c.lockFor(B, 5), A, 2, false, '机器已被锁定'],
    ['an unknown user', () => undefined, 0, 2, false, '用户不存在'],
  ])('taking %s', (_name, arrange, uid, position, ok, message) => {
    const { cabinet, seat } = setup()
    arrange(cabinet)
    expect(cabinet.start(uid, seat(position))).toEqual({ ok, message })
  })

  it('refuses a player whose gold does not pay for the smallest drop', () => {
    // One below the smallest amount, 10. The start only compares the balance and charges nothing.
    const { cabinet, seat } = setup({ gold: 9 })
    expect(cabinet.start(A, seat(1))).toEqual({ ok: false, message: '金币不足，请先充值' })
  })

  it('keeps the catalogue seat in step and tells the room who took which seat', () => {
    const { cabinet, seat, seats, framesOf } = setup()
    cabinet.start(A, seat(3))
    // Entries read room id, seat number, uid; a uid of 0 would mean the seat was freed.
    expect(seats).toEqual([[101, 3, A]])
    expect(framesOf('game').at(-1)?.frame).toEqual({ type: 'game', room_id: 101, play_uid: A, reserve_uid: 0, position: 3 })
  })
})

describe('controls come only from the seat\'s player', () => {
  // The checks run in the order action, seat held, position, direction, so each row is valid up to
  // the check it should fail. A missing direction is refused only for action 5, because action 1
  // without one is a shot.
  it.each([
    ['a watcher', C, { action: '1' }, '您不在游戏中'],
    ['the player of another seat naming this seat', B, { action: '1', position: 1 }, '您不在该座位游戏中'],
    ['a seat outside the seat list', A, { action: '1', position: 9 }, '座位不存在'],
    ['a seat that is no number', A, { action: '1', position: 'x' }, '座位不存在'],
    ['an unknown action', A, { action: '8' }, '指令无效'],
    ['an action of another type', A, { action: { code: 1 } }, '指令无效'],
    ['a direction outside 1 to 4', A, { action: '1', direction: 5 }, '方向无效'],
    ['a release without a direction', A, { action: '5' }, '方向无效'],
  ])('refuses %s', (_name, uid, c: Control, message) => {
    const { cabinet, seat, control, wallet } = setup()
    cabinet.start(A, seat(1))
    cabinet.start(B, seat(2))
    // Gives A coins in the seat, so a refused frame that fired anyway would have something to
    // spend.
    control(A, { action: '3', num: '10' })
    // The spread makes a copy, so the later comparison holds even if wallet hands out a live
    // object.
    const before = { ...wallet(A) }
    expect(control(uid, c)).toEqual({ ok: false, message })
    expect(wallet(A)).toEqual(before)
  })

  it('takes the seat from the sender, not from the frame', () => {
    const { cabinet, seat, control } = setup()
    cabinet.start(A, seat(1))
    cabinet.start(B, seat(2))
    // With a direction, action 1 steers instead of firing, so B needs no coins.
    expect(control(B, { action: '1', direction: 1, position: 2 }).ok).toBe(true)
    // No position is sent here, yet the record below still shows seat 2, because control finds the
    // seat by uid.
    expect(control(B, { action: '5', direction: 1 }).ok).toBe(true)
    expect(cabinet.controls().map((r) => [r.uid, r.seat, r.action, r.direction, r.accepted])).toEqual([
      [B, 2, '1', 1, true], [B, 2, '5', 1, true],
    ])
  })
})

describe('coins and payouts', () => {
  // Numbers and digit text both count, and spaces around the digits are allowed.
  it.each([['10', 10], [10, 10], ['100', 100], [' 500 ', 500], ['1000', 1000]])('a drop of %j takes %i gold once', (num, gold) => {
    const { cabinet, seat, control, wallet, framesOf } = setup()
    cabinet.start(A, seat(1))
    expect(control(A, { action: '3', num }).ok).toBe(true)
    expect(wallet(A).gold).toBe(1000 - gold)
    expect(framesOf('coin').at(-1)).toMatchObject({ to: 'user', uid: A, frame: { gold: 1000 - gold, integral_win: 0, position: 1 } })
  })

  // Two filters are at work: 10.5 and 1e3 as text fail the digits-only pattern, although Number
  // would read 1e3 as 1000, while 5, 20, -10 and 10000 are numbers outside COIN_AMOUNTS.
  it.each([['5'], [5], ['20'], ['10.5'], ['abc'], [null], [undefined], [-10], ['1e3'], [10_000]])('refuses a drop of %j', (num) => {
    const { cabinet, seat, control, wallet } = setup()
    cabinet.start(A, seat(1))
    expect(control(A, { action: '3', num })).toEqual({ ok: false, message: '投币数量无效，可选10、100、500、1000' })
    expect(wallet(A).gold).toBe(1000)
  })

  it('never takes gold below 0', () => {
    // 150 pays for one drop of 100; the second is refused whole, leaving 50 rather than taking
    // part of it.
    const { cabinet, seat, control, wallet } = setup({ gold: 150 })
    cabinet.start(A, seat(1))
    expect(control(A, { action: '3', num: '100' }).ok).toBe(true)
    expect(control(A, { action: '3', num: '100' })).toEqual({ ok: false, message: '金币不足，请先充值' })
    expect(wallet(A).gold).toBe(50)
  })

  it('a shot needs coins in the seat', () => {
    const { cabinet, seat, control } = setup()
    cabinet.start(A, seat(1))
    // A new play has 0 credits and a single shot costs 1. Action 6 ends in the same fire call as
    // action 1, hence the same refusal.
    expect(control(A, { action: '1' })).toEqual({ ok: false, message: '请先投币' })
    expect(control(A, { action: '6' })).toEqual({ ok: false, message: '请先投币' })
  })

  it('pays every shot once, by the seeded model, and reports it in a coin frame', () => {
    // Runs the whole scenario on a new cabinet with the same seed, so that two runs can be
    // compared for equality.
    const run = () => {
      const { cabinet, seat, control, wallet, framesOf } = setup({ seed: 3 })
      cabinet.start(A, seat(1))
      control(A, { action: '3', num: '100' })
      for (let i = 0; i < 60; i++) control(A, { action: i % 2 ? '6' : '1' })
      const last = framesOf('coin').at(-1)?.frame
      return { last, integral: wallet(A).integral, frames: framesOf('coin').length }
    }
    const first = run()
    expect(first.integral).toBeGreaterThan(0)
    // Gold stays at 1000 - 100 = 900 because shots spend the credits in the seat, not the wallet.
    // No time is advanced, so the shots must have paid within the control calls themselves.
    expect(first.last).toMatchObject({ integral_win: first.integral, integral_total: first.integral, gold: 900 })
    expect(run()).toEqual(first)
  })

  it('writes a jackpot of a shot to the prize records, in units of the multiple', () => {
    const world = cabinetDeps()
    // Built directly because setup passes on only the model, while this test needs its own
    // multiple and a generator stuck at 0. The journal still comes from world.deps, so the prize
    // lands in world.jackpots.
    const cabinet = new ArcadeCabinet(cabinetSetup({ multiple: 2 }), { ...world.deps, random: () => 0 })
    const seat = cabinet.seats[0]
    cabinet.start(A, seat)
    cabinet.control(A, { action: '3', num: '10' })
    cabinet.control(A, { action: '6' })
    expect(world.jackpots).toEqual([{ roomId: 101, uid: A, type: 7, amount: 1000 }])
  })

  it('a doubled shot spends two coins and pays twice', () => {
    // The same seed gives both cabinets the same run of chance, so the doubled flag is the only
    // difference between them.
    const single = setup({ seed: 11 })
    const doubled = setup({ seed: 11 })
    for (const w of [single, doubled]) {
      w.cabinet.start(A, w.seat(1))
      w.control(A, { action: '3', num: '10' })
    }
    // Action 2 is a toggle: sending it a second time would return to single shots.
    doubled.control(A, { action: '2' })
    for (let i = 0; i < 5; i++) {
      single.control(A, { action: '1' })
      doubled.control(A, { action: '1' })
    }
    expect(doubled.wallet(A).integral).toBe(single.wallet(A).integral * 2)
    // Five doubled shots at 2 coins have used up all 10 credits, so the sixth is refused.
    expect(doubled.control(A, { action: '1' })).toEqual({ ok: false, message: '请先投币' })
  })
})

describe('settlement and time', () => {
  it('settles on "4": coins not fired go back, the player gets a coinjj frame and the seat frees', () => {
    const { cabinet, seat, control, wallet, plays, framesOf } = setup()
    cabinet.start(A, seat(2))
    control(A, { action: '3', num: '100' })
    control(A, { action: '1' })
    control(A, { action: '1' })
    expect(control(A, { action: '4' }).ok).toBe(true)
    // 100 coins go in and two are fired, so 98 come back: 1000 - 100 + 98 = 998. The play record
    // below keeps both figures, 100 dropped and 2 spent.
    expect(wallet(A).gold).toBe(1000 - 2)
    expect(seat(2).play).toBeNull()
    expect(framesOf('coinjj')).toEqual([{ to: 'user', uid: A, frame: { type: 'coinjj', room_id: 101, position: 2 } }])
    expect(plays).toMatchObject([{ room_id: 101, uid: A, coins: 100, gold: 2 }])
  })

  it('the "4" that follows a stop request settles nothing twice', () => {
    const { cabinet, seat, control, framesOf } = setup()
    cabinet.start(A, seat(1))
    expect(cabinet.stop(A)).toEqual({ ok: true, message: '下机成功，本局赢得0积分' })
    // The stop has already emptied the seat, so apply answers this action with success before it
    // reaches the check for a player; the single coinjj frame shows that endPlay settled once.
    expect(control(A, { action: '4' }).ok).toBe(true)
    expect(framesOf('coinjj')).toHaveLength(1)
  })

  it('frees the seat when the player\'s time runs out; a shot or a drop buys fresh time', () => {
    const { cabinet, seat, control, seats } = setup({ delay: 30 })
    cabinet.start(A, seat(1))
    control(A, { action: '3', num: '10' })
    // The drop at 0 s set the deadline to 30 s; the shot at 20 s moves it to 50 s.
    vi.advanceTimersByTime(20_000)
    control(A, { action: '1' })
    expect(cabinet.timeLeft(seat(1))).toBe(30)
    // Steering does not renew the time, and none has passed since the shot, so the deadline stays
    // at 50 s.
    control(A, { action: '1', direction: 3 })
    // Stops one millisecond short of deadline plus margin, so the next step of 1 ms pins the exact
    // moment the seat frees, at 55 s.
    vi.advanceTimersByTime(30_000 + SEAT_MARGIN_MS - 1)
    expect(seat(1).play?.uid).toBe(A)
    vi.advanceTimersByTime(1)
    expect(seat(1).play).toBeNull()
    expect(seats.at(-1)).toEqual([101, 1, 0])
    expect(control(A, { action: '1' })).toEqual({ ok: false, message: '您不在游戏中' })
  })

  it('a remaining time set from outside frees the seat when it runs out', () => {
    const { cabinet, seat } = setup()
    cabinet.start(A, seat(1))
    cabinet.setTimeLeft(seat(1), 12)
    expect(cabinet.timeLeft(seat(1))).toBe(12)
    // The time set replaces the running timer, and the margin still applies: the seat frees after
    // 12 + 5 = 17 s.
    vi.advanceTimersByTime(12_000 + SEAT_MARGIN_MS)
    expect(seat(1).play).toBeNull()
  })
})

describe('the queue of a seat', () => {
  it('hands the freed seat to the head of its queue, and only to them', () => {
    const { cabinet, seat, framesOf } = setup()
    cabinet.start(A, seat(1))
    expect(cabinet.reserve(B, seat(1))).toEqual({ ok: true, message: '预约成功' })
    expect(cabinet.reserve(C, seat(1)).ok).toBe(true)
    // B is the head with nobody before it, C has one ahead, and A gets 0 because it has no
    // reservation at all.
    expect([cabinet.ahead(B), cabinet.ahead(C, seat(1)), cabinet.ahead(A)]).toEqual([0, 1, 0])
    cabinet.stop(A)
    expect(framesOf('game').at(-1)).toEqual({
      to: 'room', also: [B], frame: { type: 'game', room_id: 101, play_uid: 0, reserve_uid: B, position: 1 },
    })
    // The seat is empty, but the queue holds the turn for B, and start refuses anyone else while
    // it does.
    expect(cabinet.start(C, seat(1))).toEqual({ ok: false, message: '请等待排队用户上机' })
    expect(cabinet.start(B, seat(1)).ok).toBe(true)
  })

  it('passes the turn on when the head does not come', () => {
    const { cabinet, seat, framesOf } = setup()
    cabinet.start(A, seat(1))
    cabinet.reserve(B, seat(1))
    cabinet.reserve(C, seat(1))
    cabinet.stop(A)
    // B never starts, so the end of the hold moves the turn to C, and the last game frame names C.
    vi.advanceTimersByTime(TURN_HOLD_MS)
    expect(framesOf('game').at(-1)?.frame).toMatchObject({ play_uid: 0, reserve_uid: C, position: 1 })
  })

  // In the last row C plays seat 2 so that this seat is not free; the refusal can then only come
  // from B's reservation at seat 1.
  it.each([
    ['a free seat without a queue', () => undefined, B, 1, '座位空闲，可直接开始游戏'],
    ['the seat the user plays', (c: ArcadeCabinet) => c.start(B, c.seats[0]), B, 1, '您正在游戏中'],
    ['a second seat of the same cabinet', (c: ArcadeCabinet) => { c.start(A, c.seats[0]); c.start(C, c.seats[1]); c.reserve(B, c.seats[0]) }, B, 2, '您已预约过了'],
  ])('refuses to queue for %s', (_name, arrange, uid, position, message) => {
    const { cabinet, seat } = setup()
    arrange(cabinet)
    expect(cabinet.reserve(uid, seat(position))).toEqual({ ok: false, message })
  })

  it('cancels the reservation the user holds in the cabinet, whichever seat it is for', () => {
    const { cabinet, seat } = setup()
    cabinet.start(A, seat(3))
    cabinet.reserve(B, seat(3))
    // No seat is passed: the cabinet searches its queues for the user. The second call finds
    // nothing, so it is refused.
    expect(cabinet.cancelReserve(B)).toEqual({ ok: true, message: '取消成功' })
    expect(cabinet.cancelReserve(B)).toEqual({ ok: false, message: '您没有预约' })
  })
})

describe('a user who leaves for good', () => {
  it('loses seat, lock and reservation at once: the next user in that seat\'s queue gets the turn', () => {
    const { cabinet, seat } = setup()
    cabinet.start(A, seat(2))
    cabinet.lockFor(A, 5)
    cabinet.reserve(B, seat(2))
    cabinet.reserve(C, seat(2))
    cabinet.release(B)
    // Ending A's play frees seat 2 while A's lock still stands, so the queue is not offered the
    // seat yet. The unlock that follows goes through the empty seats again and offers it to C, now
    // the head since B has left. C still counts in the queue while it holds the turn, hence the
    // length of 1.
    cabinet.release(A)
    expect([seat(2).play, cabinet.lockState(), seat(2).queue.holder(), seat(2).queue.length]).toEqual([null, null, C, 1])
  })
})

describe('lock', () => {
  it.each([
    ['an unlocked cabinet', () => undefined, A, '机器未锁定'],
    ['another user\'s lock', (c: ArcadeCabinet) => c.lockFor(B, 5), A, '只有锁机用户可以取消锁机'],
  ])('refuses to cancel %s', (_name, arrange, uid, message) => {
    const { cabinet } = setup()
    arrange(cabinet)
    expect(cabinet.cancelLock(uid)).toEqual({ ok: false, message })
  })

  it('the locker cancels the lock and the seats are free to take', () => {
    const { cabinet, seat } = setup()
    cabinet.lockFor(A, 5)
    expect(cabinet.cancelLock(A)).toEqual({ ok: true, message: '已取消锁机' })
    // B was not the locker, so this start succeeds only because the lock is really gone.
    expect(cabinet.start(B, seat(1)).ok).toBe(true)
  })
})
