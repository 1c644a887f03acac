// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CoinPusher, MAX_COINS_PER_DROP, PLAY_MARGIN_MS } from './pusher'
import { machineDeps, roomSetup } from '../shared/fixtures'
import { TURN_HOLD_MS } from '../shared/queue'

/** Coins land between 400 and 1500 ms after the drop: stated here, not read from the machine. */
const PAYOUT_DELAY_MS = [400, 1500] as const

/**
 * The ids are positive because the machine uses 0 for nobody; three users are enough for one
 * player and two people waiting.
 */
const A = 1
const B = 2
const C = 3

/**
 * Builds a new machine for each call and hands back the fixture's wallets and records beside it,
 * so a test can act on the machine and then read what it caused.
 */
function setup(opts: Parameters<typeof machineDeps>[0] = {}) {
  const world = machineDeps(opts)
  const machine = new CoinPusher(roomSetup(), world.deps)
  return { ...world, machine }
}

// Plays, payouts, locks and held turns all end by timer, so the fake clock must be in place before
// a test makes its machine.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('taking the machine', () => {
  // Each row brings the machine into a state, then tries one start. In both lock rows the locker
  // stops playing first, so the answer comes from the lock alone and not from a play still
  // running.
  it.each([
    ['a free machine', () => undefined, A, true, '上机成功'],
    ['a machine someone else plays', (m: CoinPusher) => m.start(B), A, false, '机器正在使用中'],
    ['a machine locked by another user', (m: CoinPusher) => { m.start(B); m.lockFor(B, { id: 1, times: 5, coins: 10 }); m.stop(B) }, A, false, '机器已被锁定'],
    ['a machine the user locked', (m: CoinPusher) => { m.start(A); m.lockFor(A, { id: 1, times: 5, coins: 10 }); m.stop(A) }, A, true, '上机成功'],
    ['an unknown user', () => undefined, 0, false, '用户不存在'],
  ])('%s', (_name, arrange, uid, expected, message) => {
    const { machine } = setup()
    arrange(machine)
    // The whole result is compared, so a refusal for the wrong reason fails as well. It also shows
    // up an arrange step that was itself refused, since those results are not checked.
    expect(machine.start(uid)).toEqual({ ok: expected, message })
  })

  it('refuses a user whose gold does not pay for one coin', () => {
    // One coin costs 2 gold here, the room's multiple, so a balance of 1 is just too small.
    const { machine } = setup({ gold: 1 })
    expect(machine.start(A)).toEqual({ ok: false, message: '金币不足，请先充值' })
    expect(machine.playerUid()).toBe(0)
  })

  it('tells the room who plays now', () => {
    const { machine, framesOf } = setup()
    machine.start(A)
    // Taking the machine ends any turn in the queue, which is why reserve_uid is 0 in the frame
    // that names the new player.
    expect(framesOf('game').at(-1)?.frame).toEqual({ type: 'game', room_id: 12, play_uid: A, reserve_uid: 0 })
  })
})

describe('dropping coins', () => {
  it('takes coins × multiple gold at once, says so in a coin frame, and pays out after the delay with another', () => {
    const { machine, wallet, sent } = setup()
    machine.start(A)
    expect(machine.coin(A, 3).ok).toBe(true)
    expect(wallet(A).gold).toBe(1000 - 3 * 2)
    const toUser = () => sent.filter((s) => s.to === 'user')
    // Starting sends frames to the room only, so this is the user's first one. It already has the
    // reduced gold, but no points because nothing has landed.
    expect(toUser().map((s) => s.frame)).toEqual([{ type: 'coin', room_id: 12, uid: A, integral_win: 0, gold: 994, integral_total: 0 }])
    // Stops at 399 ms, one short of the earliest landing, so a payout made together with the drop
    // would show up as a second frame.
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[0] - 1)
    expect(toUser()).toHaveLength(1)
    // The clock now stands at 1899 ms, past the latest landing at 1500, so the payout must have
    // arrived whatever delay was drawn.
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    const coin = toUser()[1]
    expect(coin?.uid).toBe(A)
    // Gold stays at 994 because a payout is credited in points, never in gold.
    expect(coin?.frame).toMatchObject({ type: 'coin', room_id: 12, gold: 994, integral_total: wallet(A).integral })
    // The wallet began with no points, so the play's winnings and the wallet's total must agree.
    expect(coin?.frame.integral_win).toBe(wallet(A).integral)
  })

  it('pays out the same points for the same seed', () => {
    const run = () => {
      const { machine, wallet } = setup({ seed: 42 })
      machine.start(A)
      // Twenty drops of 5 coins cost 200 of the 1000 gold, so none is refused for want of money.
      for (let i = 0; i < 20; i++) machine.coin(A, 5)
      // The drops were all made at the same instant, so a single wait of the longest delay lands
      // every one of them.
      vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
      const points = wallet(A).integral
      // Closing clears the play timer, so the first machine leaves nothing on the clock that the
      // second run shares.
      machine.close()
      return points
    }
    // 100 coins at multiple 2 on seed 42: a machine that paid nothing, or twice, would not give 2620 twice
    expect(run()).toBe(2620)
    expect(run()).toBe(2620)
  })

  // The rows cover who drops, how many coins, and what they cost. The last one uses 50 coins,
  // still a permitted number, so it passes the count check and fails on the price of 100 gold.
  it.each([
    ['a watcher', B, 3, '您不在游戏中'],
    ['zero coins', A, 0, '投币数量无效'],
    ['negative coins', A, -5, '投币数量无效'],
    ['a fraction', A, 1.5, '投币数量无效'],
    ['a text', A, '3', '投币数量无效'],
    ['a huge drop', A, MAX_COINS_PER_DROP + 1, '投币数量无效'],
    ['more than the balance pays', A, 50, '金币不足，请先充值'],
  ])('refuses %s and takes no gold', (_name, uid, coins, message) => {
    // 20 gold would pay for 10 coins, so the 3 coins of the watcher's row are not refused for
    // their price.
    const { machine, wallet } = setup({ gold: 20 })
    machine.start(A)
    expect(machine.coin(uid, coins)).toEqual({ ok: false, message })
    expect(wallet(A).gold).toBe(20)
  })
})

describe('the play timer', () => {
  // Has to equal the room_delay of the fixture's users in milliseconds, as the machine takes the
  // length of a play from the profile.
  const delay = 30_000

  it('ends the play by itself room_delay plus the margin after the last drop', () => {
    const { machine, plays, framesOf } = setup()
    machine.start(A)
    // Without a drop the play ends at 35,000 ms, 30 seconds plus the 5 second margin; this stops
    // one millisecond earlier.
    vi.advanceTimersByTime(delay + PLAY_MARGIN_MS - 1)
    expect(machine.playerUid()).toBe(A)
    vi.advanceTimersByTime(1)
    expect(machine.playerUid()).toBe(0)
    // A play that runs out is recorded just like one the player stops.
    expect(plays).toHaveLength(1)
    expect(framesOf('game').at(-1)?.frame).toMatchObject({ play_uid: 0, reserve_uid: 0 })
  })

  it('is renewed by a drop and by its payout', () => {
    const { machine } = setup({ seed: 3 })
    machine.start(A)
    // At 30,000 ms the countdown is over but the margin is not, so the drop below is still
    // accepted. It moves the end of the play to 65,000 ms.
    vi.advanceTimersByTime(delay)
    machine.coin(A, 1)
    // The clock reads 31,500 ms and the coins are down. They landed between 30,400 and 31,500,
    // which moved the end again, to somewhere between 65,400 and 66,500.
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    // Goes to exactly 65,000 ms, where the play would end if only the drop had renewed it. That
    // the player is still seated proves that the payout did so too.
    vi.advanceTimersByTime(delay + PLAY_MARGIN_MS - PAYOUT_DELAY_MS[1])
    expect(machine.playerUid()).toBe(A)
    // Reaches 66,500 ms, the latest end the payout can have set.
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    expect(machine.playerUid()).toBe(0)
  })

  it('reports the seconds left of the bought time', () => {
    const { machine } = setup()
    machine.start(A)
    vi.advanceTimersByTime(10_000)
    // Of 30 seconds 10 are gone; the margin is not counted, or this would be 25.
    expect(machine.timeLeft()).toBe(20)
  })
})

describe('stopping', () => {
  it('is refused to anyone but the player', () => {
    const { machine } = setup()
    machine.start(A)
    expect(machine.stop(B)).toEqual({ ok: false, message: '您不在游戏中' })
    expect(machine.playerUid()).toBe(A)
  })

  it('lands the coins still in flight before it settles', () => {
    const { machine, wallet, plays } = setup({ seed: 11 })
    machine.start(A)
    // The ten drops come to 50 coins and 100 gold, the totals expected in the play record below.
    for (let i = 0; i < 10; i++) machine.coin(A, 5)
    // No time has passed since the drops, so all ten are still in flight and their points can
    // reach the record only if stopping lands them first.
    const result = machine.stop(A)
    expect(plays[0]).toMatchObject({ uid: A, coins: 50, gold: 100, integral_win: wallet(A).integral })
    expect(result.message).toBe(`下机成功，本局赢得${wallet(A).integral}积分`)
    // Runs past the moment the coins would have landed by themselves. Paying them again would lift
    // the wallet above the recorded winnings and break the comparison below.
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    expect(plays[0].integral_win).toBe(wallet(A).integral)
  })
})

describe('the queue', () => {
  it('hands the turn to the head when the machine frees, and only the head may take it', () => {
    const { machine, framesOf, sent } = setup()
    machine.start(A)
    expect(machine.reserve(B)).toEqual({ ok: true, message: '预约成功' })
    machine.reserve(C)
    // ahead counts the people in front, so the second in the queue gets 1 and the head 0.
    expect(machine.queue.ahead(C)).toBe(1)
    machine.stop(A)
    const turn = sent.at(-1)
    expect(turn?.frame).toEqual({ type: 'game', room_id: 12, play_uid: 0, reserve_uid: B })
    // The user whose turn it is is also named as a recipient of the room's frame.
    expect(turn?.also).toEqual([B])
    // The machine has no player at this point; C is refused only because B holds the turn.
    expect(machine.start(C)).toEqual({ ok: false, message: '请等待排队用户上机' })
    expect(machine.start(B).ok).toBe(true)
    // By starting, B left the queue, which moves C up to the head.
    expect(machine.queue.ahead(C)).toBe(0)
    expect(framesOf('reserve').length).toBeGreaterThan(0)
  })

  it('passes the turn on when the head does not come in time', () => {
    const { machine, sent } = setup()
    machine.start(A)
    machine.reserve(B)
    machine.reserve(C)
    machine.stop(A)
    // B keeps the turn up to the last millisecond of the hold, and C gets it on the next.
    vi.advanceTimersByTime(TURN_HOLD_MS - 1)
    expect(machine.queue.holder()).toBe(B)
    vi.advanceTimersByTime(1)
    expect(machine.queue.holder()).toBe(C)
    expect(sent.at(-1)?.frame).toMatchObject({ type: 'game', play_uid: 0, reserve_uid: C })
  })

  it('passes the turn on when the head cancels', () => {
    const { machine } = setup()
    machine.start(A)
    machine.reserve(B)
    machine.reserve(C)
    machine.stop(A)
    // B holds the turn when it cancels, so the machine has to be offered again at once instead of
    // waiting for the hold to run out.
    expect(machine.cancelReserve(B).ok).toBe(true)
    expect(machine.queue.holder()).toBe(C)
  })

  it.each([
    ['the player', A, '您正在游戏中'],
    ['a user already queued', B, '您已预约过了'],
  ])('refuses a reservation by %s', (_name, uid, message) => {
    const { machine } = setup()
    machine.start(A)
    // This first reservation succeeds, which makes the second row a repeated one.
    machine.reserve(B)
    expect(machine.reserve(uid)).toEqual({ ok: false, message })
  })

  it('refuses a reservation of a free machine and a cancel without one', () => {
    const { machine } = setup()
    expect(machine.reserve(B)).toEqual({ ok: false, message: '机器空闲，可直接开始游戏' })
    expect(machine.cancelReserve(B)).toEqual({ ok: false, message: '您没有预约' })
  })
})

describe('locks', () => {
  // The lock lasts times minutes and costs coins diamonds: here 120 seconds for 30, which leaves
  // 70 of the user's 100.
  const pkg = { id: 1, times: 2, coins: 30 }

  it('charges diamonds, announces the lock and keeps the free machine for the locker until it expires', () => {
    const { machine, wallet, framesOf } = setup()
    machine.start(A)
    expect(machine.lockFor(A, pkg)).toEqual({ ok: true, message: '锁机成功' })
    expect(wallet(A).diamond).toBe(70)
    expect(framesOf('lock')[0].frame).toEqual({ type: 'lock', room_id: 12, second: 120 })
    // Stopping ends the play but not the lock, so B is turned away from a machine nobody plays.
    machine.stop(A)
    expect(machine.start(B).ok).toBe(false)
    // No time has passed since the lock was bought, so it still stands at 119,999 ms and is gone
    // one millisecond later.
    vi.advanceTimersByTime(120_000 - 1)
    expect(machine.lockState()?.uid).toBe(A)
    vi.advanceTimersByTime(1)
    expect(machine.lockState()).toBeNull()
    expect(machine.start(B).ok).toBe(true)
  })

  it('gives the turn to the queue when the lock expires', () => {
    const { machine } = setup()
    machine.start(A)
    machine.lockFor(A, pkg)
    machine.reserve(B)
    machine.stop(A)
    // B is waiting and nobody plays, yet no turn is offered while the lock stands.
    expect(machine.queue.holder()).toBeUndefined()
    vi.advanceTimersByTime(120_000)
    expect(machine.queue.holder()).toBe(B)
  })

  it.each([
    ['someone else while a player plays', B, { ok: false, message: '机器正在使用中' }],
    ['without diamonds enough', A, { ok: false, message: '钻石不足' }],
  ])('is refused to %s', (_name, uid, result) => {
    const { machine } = setup()
    machine.start(A)
    // B is asked for a single diamond, so its refusal cannot come from the price. A plays and may
    // lock, so only the 1000 diamonds stand in its way.
    expect(machine.lockFor(uid, { ...pkg, coins: uid === A ? 1000 : 1 })).toEqual(result)
  })

  it('may be cancelled by the locker only', () => {
    const { machine } = setup()
    machine.start(A)
    machine.lockFor(A, pkg)
    machine.stop(A)
    expect(machine.cancelLock(B)).toEqual({ ok: false, message: '只有锁机用户可以取消锁机' })
    expect(machine.cancelLock(A)).toEqual({ ok: true, message: '已取消锁机' })
    // The lock is already gone, so even the former locker now hears that there is none.
    expect(machine.cancelLock(A)).toEqual({ ok: false, message: '机器未锁定' })
    expect(machine.start(B).ok).toBe(true)
  })
})

describe('a user who leaves for good', () => {
  it('loses play, lock and place in the queue at once: the next user in the queue gets the turn', () => {
    const { machine } = setup()
    machine.start(A)
    machine.lockFor(A, { id: 1, times: 2, coins: 30 })
    machine.reserve(B)
    machine.reserve(C)
    // B goes first, while A still plays and holds the lock, so this only shortens the queue.
    // Releasing A then frees the machine, and the turn falls to C.
    machine.release(B)
    machine.release(A)
    // C still counts towards the queue's length while holding the turn; it leaves the queue when
    // it starts.
    expect([machine.playerUid(), machine.lockState(), machine.queue.holder(), machine.queue.length]).toEqual([0, null, C, 1])
  })
})

describe('charters', () => {
  // Here coins is the gold guaranteed at the end and times the length in minutes.
  const pkg = { id: 5, price: 98, coins: 300, times: 1 }

  /** a machine whose every roll is `roll`, so a charter's winnings are known */
  function charterSetup(roll: number, rate: number) {
    const world = setup({ rate })
    // Replacing the generator this late works because the machine looks up deps.random at each
    // draw and does not keep the function it was built with.
    world.deps.random = () => roll
    return world
  }

  it('takes the machine, drops coins free, then settles and frees the machine when its time is up', () => {
    const { machine, wallet, framesOf, plays } = charterSetup(0.3, 100)
    // Nobody called start before: a charter on a free machine seats the user itself.
    expect(machine.startCharter(A, pkg)).toEqual({ ok: true, message: '包机成功' })
    expect(framesOf('contract')[0].frame).toEqual({ type: 'contract', room_id: 12, second: 60 })
    expect(machine.isCharter()).toBe(true)
    machine.coin(A, 5)
    expect(wallet(A).gold).toBe(1000)
    vi.advanceTimersByTime(59_999)
    // One millisecond is left and seconds are rounded up, so this reads 1 and not 0.
    expect(machine.timeLeft()).toBe(1)
    expect(wallet(A).gold).toBe(1000)
    expect(framesOf('contract_end')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(framesOf('contract_end')).toHaveLength(1)
    // Roll 0.3 wins nothing, so the whole guarantee of 300 is added to the untouched 1000.
    expect(wallet(A).gold).toBe(1300)
    expect(machine.playerUid()).toBe(0)
    expect(plays[0].is_contract).toBe(1)
  })

  // Roll 0.3 pays nothing, 0.6 one unit a coin and 0.995 twenty; a unit is 20 points on this machine.
  it.each([
    ['pays the guarantee for a charter that won nothing', 0.3, 100, 300],
    ['tops a small win up to the guarantee', 0.6, 100, 300],
    ['pays a win above the guarantee at the user\'s rate', 0.995, 5, 400],
    ['cuts the converted gold to hundredths', 0.995, 6, 333.33],
  ])('%s, taking the won points back', (_name, roll, rate, credited) => {
    // The rate is the number of points per gold. Five coins at roll 0.995 win 5 × 20 × 20 = 2000
    // points: 400 gold at rate 5, or 333.33 at rate 6. At roll 0.6 they win 100 points, worth 1
    // gold at rate 100, so the guarantee of 300 applies.
    const { machine, wallet, bills } = charterSetup(roll, rate)
    machine.startCharter(A, pkg)
    machine.coin(A, 5)
    vi.advanceTimersByTime(60_000)
    expect(wallet(A)).toMatchObject({ gold: 1000 + credited, integral: 0 })
    // The settlement is the only bill, because the charter's coins were free.
    expect(bills).toEqual([{ uid: A, kind: 'gold', amount: credited, title: '包机1分钟结算' }])
  })

  it('settles the same way when the player stops early', () => {
    const { machine, wallet } = charterSetup(0.995, 5)
    machine.startCharter(A, pkg)
    machine.coin(A, 5)
    // The coins are still in flight here, so they must land before the charter is settled;
    // otherwise only the guarantee of 300 would be paid.
    expect(machine.stop(A).ok).toBe(true)
    expect(wallet(A)).toMatchObject({ gold: 1400, integral: 0 })
  })

  it('leaves the points won before the charter began as points', () => {
    const { machine, wallet } = charterSetup(0.6, 100)
    machine.start(A)
    machine.coin(A, 5)
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    // Five coins at one unit of 20 points each. These 100 points were paid for with 10 gold and
    // belong to the user whatever the charter brings.
    expect(wallet(A).integral).toBe(100)
    machine.startCharter(A, pkg)
    machine.coin(A, 5)
    vi.advanceTimersByTime(60_000)
    // The charter wins another 100 points, which are taken back for the guarantee. The earlier 100
    // stay, and the 10 gold spent before the charter is not returned.
    expect(wallet(A)).toMatchObject({ gold: 1000 - 5 * 2 + 300, integral: 100 })
  })

  it('does not pay again for won points the user spent during the charter', () => {
    const { machine, wallet, deps } = charterSetup(0.995, 5)
    machine.startCharter(A, pkg)
    machine.coin(A, 5)
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    // Of the 2000 points won 500 remain, worth 100 gold at rate 5. That is below the guarantee, so
    // 300 is paid; converting all 2000 would have given 400.
    deps.purse.spend(A, 'integral', 1500)
    vi.advanceTimersByTime(60_000)
    expect(wallet(A)).toMatchObject({ gold: 1000 + 300, integral: 0 })
  })

  it('is refused while another user plays or holds a charter', () => {
    const { machine } = setup()
    machine.start(B)
    expect(machine.startCharter(A, pkg)).toEqual({ ok: false, message: '机器正在使用中' })
    // B may turn its own running play into a charter, but the line below shows that even B cannot
    // start a second one on top.
    machine.startCharter(B, pkg)
    expect(machine.charterRefusal(B)).toBe('机器正在包机中')
  })
})

describe('bills', () => {
  it('write the diamonds a lock costs; coin drops stay in the play records only', () => {
    const { machine, bills, wallet } = setup()
    machine.start(A)
    machine.coin(A, 3)
    machine.lockFor(A, { id: 1, times: 5, coins: 10 })
    expect(wallet(A).diamond).toBe(90)
    // The charge is written as a negative amount, and the 6 gold for the three coins leaves no
    // bill.
    expect(bills).toEqual([{ uid: A, kind: 'diamond', amount: -10, title: '锁机5分钟' }])
  })

  it('write nothing for a refused lock', () => {
    const { machine, bills } = setup()
    machine.start(A)
    machine.lockFor(A, { id: 1, times: 5, coins: 1000 })
    expect(bills).toEqual([])
  })
})

describe('watchers hear of every change of player and lock', () => {
  const lock = { id: 1, times: 2, coins: 30 }
  const charter = { id: 5, price: 98, coins: 300, times: 1 }
  type Step = (m: CoinPusher) => void
  // For rows whose change starts from a machine nobody has touched.
  const none: Step = () => undefined

  it.each<[string, Step, Step]>([
    ['a user takes the free machine', none, (m) => m.start(A)],
    ['the head of the queue takes its turn', (m) => { m.start(A); m.reserve(B); m.stop(A) }, (m) => m.start(B)],
    ['the player stops', (m) => m.start(A), (m) => m.stop(A)],
    ['the play runs out', (m) => m.start(A), () => vi.advanceTimersByTime(30_000 + PLAY_MARGIN_MS)],
    ['the player locks the machine', (m) => m.start(A), (m) => m.lockFor(A, lock)],
    ['a lock expires', (m) => { m.start(A); m.lockFor(A, lock); m.stop(A) }, () => vi.advanceTimersByTime(120_000)],
    ['the locker cancels the lock', (m) => { m.start(A); m.lockFor(A, lock); m.stop(A) }, (m) => m.cancelLock(A)],
    ['a charter starts on a free machine', none, (m) => m.startCharter(A, charter)],
    ['a charter starts during a play', (m) => m.start(A), (m) => m.startCharter(A, charter)],
    ['a charter ends', (m) => m.startCharter(A, charter), () => vi.advanceTimersByTime(60_000)],
  ])('with one "reserve" frame to the room when %s', (_name, arrange, act) => {
    const { machine, sent } = setup()
    arrange(machine)
    // Counted after the arrange step, so that only the frames caused by the act are compared.
    const before = sent.length
    act(machine)
    const reserves = sent.slice(before).filter((s) => s.frame.type === 'reserve')
    // Exactly one frame is expected even where a single act changes several things, such as a
    // charter that seats its player and then begins.
    expect(reserves).toEqual([{ to: 'room', also: [], frame: { type: 'reserve', room_id: 12 } }])
  })

  it.each<[string, Step]>([
    ['a coin drop', (m) => m.coin(A, 1)],
    ['a refused start', (m) => m.start(B)],
    ['a refused lock', (m) => m.lockFor(B, lock)],
  ])('without one for %s', (_name, act) => {
    const { machine, sent } = setup()
    machine.start(A)
    const before = sent.length
    act(machine)
    // Lets the dropped coins land too, so the payout is covered as well; the play itself runs on
    // far longer than this.
    vi.advanceTimersByTime(PAYOUT_DELAY_MS[1])
    expect(sent.slice(before).filter((s) => s.frame.type === 'reserve')).toEqual([])
  })

  it('keeps the "game" frames beside it', () => {
    const { machine, framesOf } = setup()
    machine.start(A)
    machine.stop(A)
    expect(framesOf('game').map((s) => s.frame.play_uid)).toEqual([A, 0])
  })
})

describe('wiper and close', () => {
  it('switches the wiper for the player only', () => {
    const { machine } = setup()
    machine.start(A)
    expect(machine.wipers(B, 1).ok).toBe(false)
    expect(machine.wipers(A, 1).ok).toBe(true)
    expect(machine.wiperOn()).toBe(true)
    // Only 0 and 1, as numbers or as text, are commands for the wiper.
    expect(machine.wipers(A, 'on').ok).toBe(false)
  })

  it('leaves no timer running once closed', () => {
    // Brings together a play, coins in flight, a lock and a reservation, so that close has a timer
    // of each running kind to clear.
    const { machine } = setup()
    machine.start(A)
    machine.coin(A, 5)
    machine.lockFor(A, { id: 1, times: 5, coins: 1 })
    machine.reserve(B)
    machine.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a player named by the catalogue', () => {
  it('is seated when the machine is made and leaves when nobody renews', () => {
    const { deps, players } = machineDeps()
    const machine = new CoinPusher(roomSetup({ game_uid: B }), deps)
    // Naming the player in the room setup seats nobody; resume does that.
    machine.resume(B)
    expect(machine.playerUid()).toBe(B)
    vi.advanceTimersByTime(30_000 + PLAY_MARGIN_MS)
    expect(machine.playerUid()).toBe(0)
    // The journal hears of both changes, the second with 0 for a machine without a player.
    expect(players).toEqual([[12, B], [12, 0]])
  })
})
