/*
 * Simulates one coin-pusher machine that users play, queue for, lock or charter. A drop goes from
 * coin to the payout model, which reports back to landCoins; endPlay first lands what is still in
 * flight and then settles. When a play or a lock ends, freeMachine decides between the locker, the
 * queue and nobody. Operations that change player, lock or queue run inside operations.step, so
 * that the room gets one refresh frame for each. Call close when done with a machine, since its
 * timers run on by themselves.
 */
import { settleCharter } from './charter'
import type { Clock, TimerHandle } from '../shared/clock'
import type { Random } from '../shared/random'
import type { DropTicket, Payout, PayoutModel } from './payout'
import { seededPayouts } from './seeded-payouts'
import { Operations } from '../shared/operations'
import { reserveTurn, TurnQueue } from '../shared/queue'
import { ok, refuse, type CharterPackage, type Frame, type Journal, type LockPackage, type Outbox, type Purse, type Result, type RoomSetup } from '../shared/ports'

/** Grace after the player's own countdown runs out, before the machine ends the play itself. */
export const PLAY_MARGIN_MS = 5_000
/**
 * Inclusive: a drop of 50 coins is accepted, one of 51 refused.
 */
export const MAX_COINS_PER_DROP = 50

export interface MachineDeps {
  clock: Clock
  random: Random
  purse: Purse
  outbox: Outbox
  journal: Journal
  /** what decides a drop's payout; the seeded table when none is given */
  payouts?: PayoutModel
}

/**
 * Exists from takeMachine to endPlay. Its own timer and a charter's never run together:
 * startCharter clears the first, and renew sets none while a charter runs.
 */
interface Play {
  uid: number
  startedAt: number
  coins: number
  /**
   * Gold paid for drops. Charter drops are free, so they add to coins but not to this.
   */
  gold: number
  integral_win: number
  /** end of the time the last drop bought */
  deadline: number
  timer?: TimerHandle
  charter?: Charter
}

/**
 * Belongs to its play, so it cannot outlast it: ending the play settles the charter.
 */
interface Charter {
  pkg: CharterPackage
  endsAt: number
  timer: TimerHandle
  /** the play's points when the charter began: only what it wins after that is settled */
  winBefore: number
}

/**
 * Independent of the play: it stays when the locker stops and ends by its own timer, by cancelling
 * or when the locker is released.
 */
interface Lock {
  uid: number
  endsAt: number
  timer: TimerHandle
}

/** One simulated coin pusher: who plays, the coins in flight, its queue, lock and charter. */
export class CoinPusher {
  private play: Play | null = null
  private lock: Lock | null = null
  /**
   * Drops that have not landed yet. landCoins removes the entry before it pays, so a ticket pays
   * at most once.
   */
  private readonly pending = new Map<DropTicket, { uid: number; coins: number }>()
  private readonly payouts: PayoutModel
  private wiper = false
  private readonly operations = new Operations(() => this.broadcast({ type: 'reserve' }))
  readonly queue: TurnQueue

  constructor(readonly setup: RoomSetup, private readonly deps: MachineDeps) {
    // The queue also moves turns on by its own timer, so it needs these callbacks to have such
    // changes announced.
    this.queue = new TurnQueue(deps.clock, (uid) => this.announceTurn(uid), () => this.operations.changed())
    // chance is read at each draw: a test may hand the machine another generator after it is made
    this.payouts = deps.payouts ?? seededPayouts(deps.clock, () => this.deps.random(), setup.multiple)
  }

  get id(): number {
    return this.setup.id
  }

  playerUid(): number {
    return this.play?.uid ?? 0
  }

  lockState(): { uid: number; seconds: number } | null {
    return this.lock ? { uid: this.lock.uid, seconds: this.secondsUntil(this.lock.endsAt) } : null
  }

  /** seconds left of the play, or of the charter while one runs */
  timeLeft(): number {
    if (!this.play) return 0
    // During a charter the deadline is no longer renewed, so the charter's end counts instead.
    return this.secondsUntil(this.play.charter ? this.play.charter.endsAt : this.play.deadline)
  }

  isCharter(): boolean {
    return Boolean(this.play?.charter)
  }

  wiperOn(): boolean {
    return this.wiper
  }

  /** seats the catalogue's player without charging; the play then ends like any other when nobody renews */
  resume(uid: number): void {
    if (this.play) return
    // An unknown user or 0 seats nobody, and the journal is told that the machine has no player.
    if (uid > 0 && this.deps.purse.profile(uid)) this.operations.step(() => this.takeMachine(uid))
    else this.deps.journal.player(this.setup.id, 0)
  }

  start(uid: number): Result {
    return this.operations.step(() => this.startPlay(uid))
  }

  /**
   * The first refusal that applies is returned. Starting again while playing succeeds without
   * renewing the time or sending a frame.
   */
  private startPlay(uid: number): Result {
    if (this.play?.uid === uid) return ok('您已在游戏中')
    if (this.play) return refuse('机器正在使用中')
    if (this.lock && this.lock.uid !== uid) return refuse('机器已被锁定')
    const holder = this.queue.holder()
    // The locker may start even while someone else holds the turn.
    if (holder !== undefined && holder !== uid && this.lock?.uid !== uid) return refuse('请等待排队用户上机')
    const profile = this.deps.purse.profile(uid)
    if (!profile) return refuse('用户不存在')
    // Nothing is charged here; the user only has to be able to pay for one coin.
    if (this.deps.purse.balances(uid).gold < this.setup.multiple) return refuse('金币不足，请先充值')
    this.takeMachine(uid)
    return ok('上机成功')
  }

  coin(uid: number, coins: unknown): Result {
    const play = this.play
    if (!play || play.uid !== uid) return refuse('您不在游戏中')
    // The number arrives unchecked, so text such as '3' is refused and not converted; isInteger
    // also rules out fractions, NaN and Infinity.
    if (typeof coins !== 'number' || !Number.isInteger(coins) || coins < 1 || coins > MAX_COINS_PER_DROP) {
      return refuse('投币数量无效')
    }
    const cost = coins * this.setup.multiple
    if (!play.charter) {
      // Runs before any total changes, so a refused drop leaves the play and its timer as they
      // were.
      if (!this.deps.purse.spend(uid, 'gold', cost)) return refuse('金币不足，请先充值')
      play.gold += cost
    }
    play.coins += coins
    this.renew(play)
    // The callback reads ticket, which has no value until drop returns. A payout model must
    // therefore report the landing later, never from within drop.
    const ticket = this.payouts.drop(coins, (payout) => this.landCoins(ticket, payout))
    this.pending.set(ticket, { uid, coins })
    // the drop is taken: the phone sees the balance it left at once, not when the coins land
    this.balanceFrame(uid, play)
    return ok()
  }

  stop(uid: number): Result {
    if (!this.play || this.play.uid !== uid) return refuse('您不在游戏中')
    // The number includes the coins that endPlay lands on the way.
    const won = this.operations.step(() => this.endPlay())
    return ok(`下机成功，本局赢得${won}积分`)
  }

  wipers(uid: number, action: unknown): Result {
    if (!this.play || this.play.uid !== uid) return refuse('您不在游戏中')
    if (action !== 0 && action !== 1 && action !== '0' && action !== '1') return refuse('雨刷指令无效')
    this.wiper = Number(action) === 1
    this.payouts.acted?.()
    return ok()
  }

  reserve(uid: number): Result {
    // A lock or a waiting user makes the machine not free, so it can be reserved even when nobody
    // plays.
    const free = !this.play && !this.lock && this.queue.length === 0
    const known = () => Boolean(this.deps.purse.profile(uid))
    return reserveTurn(uid, { player: this.play?.uid, queued: this.queue.has(uid), free, freeText: '机器空闲，可直接开始游戏', known }, () =>
      this.operations.step(() => this.queue.add(uid)))
  }

  cancelReserve(uid: number): Result {
    return this.operations.step(() => (this.dropReservation(uid) ? ok('取消成功') : refuse('您没有预约')))
  }

  private dropReservation(uid: number): boolean {
    // Passing freeMachine lets the queue have the machine offered again when the one who leaves
    // held the turn.
    return this.queue.leave(uid, () => this.freeMachine())
  }

  /** ends all the user holds here, at once: the play (coins in flight land first), its place in the queue, its lock */
  release(uid: number): void {
    if (uid <= 0) return
    this.operations.step(() => {
      // The order matters. While the lock stands, ending the play offers no turn, and by the time
      // unlock offers one the user is out of the queue and cannot receive it.
      if (this.play?.uid === uid) this.endPlay()
      this.dropReservation(uid)
      if (this.lock?.uid === uid) this.unlock()
    })
  }

  lockFor(uid: number, pkg: LockPackage): Result {
    return this.operations.step(() => this.lockMachine(uid, pkg))
  }

  private lockMachine(uid: number, pkg: LockPackage): Result {
    if (this.lock) return refuse('机器已被锁定')
    if (this.play && this.play.uid !== uid) return refuse('机器正在使用中')
    const holder = this.queue.holder()
    if (!this.play && holder !== undefined && holder !== uid) return refuse('请等待排队用户上机')
    if (!this.deps.purse.profile(uid)) return refuse('用户不存在')
    // The last check, so a lock refused for another reason costs nothing.
    if (!this.deps.purse.spend(uid, 'diamond', pkg.coins, `锁机${pkg.times}分钟`)) return refuse('钻石不足')
    const ms = pkg.times * 60_000
    this.lock = { uid, endsAt: this.deps.clock.now() + ms, timer: this.deps.clock.setTimeout(() => this.operations.step(() => this.unlock()), ms) }
    // The lock now keeps the machine for this user, so the turn must not run out and pass to the
    // next one meanwhile.
    if (holder === uid) this.queue.endTurn()
    this.operations.changed()
    this.broadcast({ type: 'lock', second: pkg.times * 60 }, [uid])
    return ok('锁机成功')
  }

  cancelLock(uid: number): Result {
    if (!this.lock) return refuse('机器未锁定')
    if (this.lock.uid !== uid) return refuse('只有锁机用户可以取消锁机')
    this.operations.step(() => this.unlock())
    return ok('已取消锁机')
  }

  /** why a charter for `uid` could not start now, or undefined when it can */
  charterRefusal(uid: number): string | undefined {
    // Comes first, so the charter's own player is refused as well.
    if (this.play?.charter) return '机器正在包机中'
    if (this.play && this.play.uid !== uid) return '机器正在使用中'
    if (this.lock && this.lock.uid !== uid) return '机器已被锁定'
    const holder = this.queue.holder()
    if (!this.play && holder !== undefined && holder !== uid) return '请等待排队用户上机'
    if (!this.deps.purse.profile(uid)) return '用户不存在'
    return undefined
  }

  startCharter(uid: number, pkg: CharterPackage): Result {
    const refusal = this.charterRefusal(uid)
    if (refusal) return refuse(refusal)
    return this.operations.step(() => {
      // A play already running is kept, so coins dropped before and during the charter end up in
      // one record.
      const play = this.play ?? this.takeMachine(uid)
      const ms = pkg.times * 60_000
      // Otherwise the play timer could end the play before the charter's time is up. takeMachine
      // has just set one for a new player, so this has to come after it.
      this.deps.clock.clearTimeout(play.timer)
      play.timer = undefined
      const timer = this.deps.clock.setTimeout(() => this.operations.step(() => this.endCharter()), ms)
      play.charter = { pkg, endsAt: this.deps.clock.now() + ms, timer, winBefore: play.integral_win }
      this.operations.changed()
      this.broadcast({ type: 'contract', second: pkg.times * 60 }, [uid])
      return ok('包机成功')
    })
  }

  /**
   * Drops everything without settling, recording or announcing it. With pending emptied first, a
   * payout that still arrived would find no entry and do nothing.
   */
  close(): void {
    this.pending.clear()
    this.payouts.close()
    this.deps.clock.clearTimeout(this.play?.timer)
    this.deps.clock.clearTimeout(this.play?.charter?.timer)
    this.deps.clock.clearTimeout(this.lock?.timer)
    this.play = null
    this.lock = null
    this.queue.close()
  }

  /**
   * Callers must make sure that nobody plays: a running play would be replaced without being
   * settled, and its timer would go on.
   */
  private takeMachine(uid: number): Play {
    const now = this.deps.clock.now()
    const play: Play = { uid, startedAt: now, coins: 0, gold: 0, integral_win: 0, deadline: now }
    this.play = play
    if (this.queue.has(uid)) this.queue.remove(uid)
    this.queue.endTurn()
    this.renew(play)
    this.deps.journal.player(this.setup.id, uid)
    this.operations.changed()
    this.broadcast({ type: 'game', play_uid: uid, reserve_uid: 0 })
    return play
  }

  /** a drop or a payout buys the player a fresh `room_delay`; the machine ends the play when none comes */
  private renew(play: Play): void {
    if (play.charter) return
    // A missing profile gives 30 seconds, and a delay of 0 is raised to 1. With 30 the deadline
    // shown is 30 seconds away, while the timer fires after 35.
    const delay = Math.max(1, this.deps.purse.profile(play.uid)?.room_delay ?? 30) * 1000
    play.deadline = this.deps.clock.now() + delay
    this.deps.clock.clearTimeout(play.timer)
    play.timer = this.deps.clock.setTimeout(() => this.operations.step(() => this.endPlay()), delay + PLAY_MARGIN_MS)
  }

  private landCoins(ticket: DropTicket, { points, jackpot }: Payout): void {
    const drop = this.pending.get(ticket)
    if (!drop) return
    this.pending.delete(ticket)
    // The purse is credited even if the user has stopped playing; the play's total and the coin
    // frame need the play to be still there.
    if (points > 0) this.deps.purse.credit(drop.uid, 'integral', points)
    if (jackpot) this.deps.journal.jackpot(this.setup.id, drop.uid, jackpot.type, jackpot.amount)
    const play = this.play?.uid === drop.uid ? this.play : null
    if (!play) return
    play.integral_win += points
    // Also reached when the coins won nothing, so any landing renews the time.
    this.renew(play)
    this.balanceFrame(drop.uid, play)
  }

  private balanceFrame(uid: number, play: Play): void {
    const { gold, integral } = this.deps.purse.balances(uid)
    this.deps.outbox.toUser(uid, {
      type: 'coin', room_id: this.setup.id, uid, integral_win: play.integral_win, gold, integral_total: integral,
    })
  }

  /** settles the play: coins still in flight land now, so nothing paid is lost */
  private endPlay(): number {
    const play = this.play
    if (!play) return 0
    // Loops over a copy, since landCoins deletes entries from pending as the tickets land. The
    // points must be in before the charter is settled and the play recorded.
    for (const [ticket, drop] of [...this.pending]) {
      if (drop.uid === play.uid) this.payouts.landNow(ticket)
    }
    // Must follow the landings, because each of them renews this timer. One left running would
    // later end somebody else's play.
    this.deps.clock.clearTimeout(play.timer)
    if (play.charter) this.finishCharter(play, play.charter)
    this.play = null
    this.deps.journal.player(this.setup.id, 0)
    this.operations.changed()
    this.deps.journal.play({
      room_id: this.setup.id, uid: play.uid, coins: play.coins, gold: play.gold, integral_win: play.integral_win,
      is_contract: play.charter ? 1 : 0, started_at: play.startedAt, ended_at: this.deps.clock.now(),
    })
    // Runs last, as it offers the machine only once the play is gone.
    this.freeMachine()
    return play.integral_win
  }

  private endCharter(): void {
    if (this.play?.charter) this.endPlay()
  }

  private finishCharter(play: Play, charter: Charter): void {
    // Needed when the player stops early, while the timer is still waiting.
    this.deps.clock.clearTimeout(charter.timer)
    settleCharter(this.deps.purse, play.uid, play.integral_win - charter.winBefore, charter.pkg)
    this.broadcast({ type: 'contract_end' }, [play.uid])
  }

  private unlock(): void {
    if (!this.lock) return
    this.deps.clock.clearTimeout(this.lock.timer)
    this.lock = null
    this.operations.changed()
    this.freeMachine()
  }


  /** the machine has no player: a lock keeps it for the locker, else the queue decides */
  private freeMachine(): void {
    if (this.play || this.lock) {
      // Nobody plays but the lock holds, so the room hears that the machine is empty and that
      // nobody has the turn.
      if (!this.play) this.broadcast({ type: 'game', play_uid: 0, reserve_uid: 0 })
      return
    }
    // When someone is waiting, the queue's callback announces the turn; otherwise the room is told
    // that there is none.
    if (!this.queue.offer()) this.announceTurn(0)
  }

  private announceTurn(uid: number): void {
    this.broadcast({ type: 'game', play_uid: 0, reserve_uid: uid }, uid ? [uid] : [])
  }

  private broadcast(frame: Frame, also: number[] = []): void {
    this.deps.outbox.toRoom(this.setup.id, { type: frame.type, room_id: this.setup.id, ...frame }, also)
  }

  private secondsUntil(at: number): number {
    // Rounds up, so 1 ms left still shows as 1 second, and a moment already past gives 0.
    return Math.max(0, Math.ceil((at - this.deps.clock.now()) / 1000))
  }
}
