import type { Clock, TimerHandle } from '../shared/clock'
import { ok, refuse, type CabinetJournal, type CabinetSetup, type Frame, type Outbox, type Purse, type Result } from '../shared/ports'
import type { Random } from '../shared/random'
import { Operations } from '../shared/operations'
import { reserveTurn, TurnQueue } from '../shared/queue'
import { seededShots, type CabinetGame } from './game'
import type { Shot } from './shot'

/** Seats per cabinet model; any other model has one seat. */
export const SEATS_OF_MODEL: Readonly<Record<number, number>> = { 1: 4, 2: 6, 3: 1 }
/** The amounts of coins a drop may carry. */
export const COIN_AMOUNTS: readonly number[] = [10, 100, 500, 1000]
/** Grace after the player's own countdown runs out, before the cabinet frees the seat itself. */
export const SEAT_MARGIN_MS = 5_000
/** Control frames kept for the control interface, newest last. */
export const MAX_CONTROL_RECORDS = 500

export interface CabinetDeps {
  clock: Clock
  random: Random
  purse: Purse
  outbox: Outbox
  journal: CabinetJournal
  /** what a shot hits; the seeded table when none is given */
  game?: CabinetGame
}

/** The members of a "jj_control" frame's `data`, as they came. */
export interface Control {
  action?: unknown
  direction?: unknown
  num?: unknown
  position?: unknown
  app_timestamp?: unknown
}

/** A control frame as the cabinet received it, with its verdict. */
export interface ControlRecord {
  uid: number
  app_timestamp: unknown
  action: unknown
  direction: unknown
  num: unknown
  position: unknown
  /** the seat the sender held, 0 for none */
  seat: number
  accepted: boolean
  message: string
  at: number
}

interface SeatPlay {
  uid: number
  startedAt: number
  /** coins dropped and not yet fired */
  credits: number
  /** coins dropped in this play */
  coins: number
  integral_win: number
  deadline: number
  timer?: TimerHandle
  doubled: boolean
  auto: boolean
}

export interface Seat {
  readonly number: number
  play: SeatPlay | null
  readonly queue: TurnQueue
}

/** A whole number from 1, as a number or its text; anything else is none. */
export function seatNumberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,4}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A coin amount of the coin chooser ("10" … "1000") or the renew prompt's number 10. */
export function coinAmountOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,5}\s*$/.test(value) ? Number(value) : NaN
  return COIN_AMOUNTS.includes(n) ? n : undefined
}

const DIRECTIONS = new Set([1, 2, 3, 4])
const directionOf = (value: unknown): number | undefined => {
  const n = seatNumberOf(value)
  return n !== undefined && DIRECTIONS.has(n) ? n : undefined
}
const actionOf = (value: unknown): string | undefined => {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-7]$/.test(t) ? t : undefined
}

/**
 * One simulated arcade cabinet: its seats, each with a player, a queue and the coins dropped into it. The
 * player steers with control frames; shots pay points, and the seat frees when its time runs out.
 */
export class ArcadeCabinet {
  readonly seats: Seat[]
  private lock: { uid: number; endsAt: number; timer: TimerHandle } | null = null
  private readonly operations = new Operations(() => this.broadcast({ type: 'reserve' }))
  private readonly log: ControlRecord[] = []
  private readonly game: CabinetGame

  constructor(readonly setup: CabinetSetup, private readonly deps: CabinetDeps) {
    // chance is read at each shot: a test may hand the cabinet another generator after it is made
    this.game = deps.game ?? seededShots(() => this.deps.random(), setup.multiple)
    const count = SEATS_OF_MODEL[setup.model] ?? 1
    this.seats = Array.from({ length: count }, (_, i) => {
      const seat: Seat = {
        number: i + 1,
        play: null,
        queue: new TurnQueue(deps.clock, (uid) => this.announceTurn(seat, uid), () => this.operations.changed()),
      }
      return seat
    })
    setup.seated?.forEach((uid, i) => {
      const seat = this.seats[i]
      if (!seat) return
      if (uid > 0 && deps.purse.profile(uid)) this.operations.step(() => this.takeSeat(seat, uid))
      else if (uid) deps.journal.seat(setup.id, seat.number, 0)
    })
  }

  get id(): number {
    return this.setup.id
  }

  /** the seat with this number, undefined outside the seat list */
  seat(position: unknown): Seat | undefined {
    const n = seatNumberOf(position)
    return n === undefined ? undefined : this.seats[n - 1]
  }

  /** the seat the user plays, if any */
  seatOf(uid: number): Seat | undefined {
    return uid > 0 ? this.seats.find((s) => s.play?.uid === uid) : undefined
  }

  timeLeft(seat: Seat): number {
    return seat.play ? Math.max(0, Math.ceil((seat.play.deadline - this.deps.clock.now()) / 1000)) : 0
  }

  lockState(): { uid: number; seconds: number } | null {
    return this.lock ? { uid: this.lock.uid, seconds: Math.max(0, Math.ceil((this.lock.endsAt - this.deps.clock.now()) / 1000)) } : null
  }

  /** the seat whose queue holds the user */
  reservationOf(uid: number): Seat | undefined {
    return this.seats.find((s) => s.queue.has(uid))
  }

  /** users ahead of `uid` in the queue of the seat, or of the seat the user reserved; 0 when none */
  ahead(uid: number, seat?: Seat): number {
    const at = seat ?? this.reservationOf(uid)
    return at ? at.queue.ahead(uid) : 0
  }

  start(uid: number, seat: Seat): Result {
    return this.operations.step(() => {
      if (seat.play?.uid === uid) return ok('您已在游戏中')
      if (seat.play) return refuse('座位已有人在游戏')
      if (this.seatOf(uid)) return refuse('您已在其他座位游戏中')
      if (this.lock && this.lock.uid !== uid) return refuse('机器已被锁定')
      const holder = seat.queue.holder()
      if (holder !== undefined && holder !== uid) return refuse('请等待排队用户上机')
      if (!this.deps.purse.profile(uid)) return refuse('用户不存在')
      if (this.deps.purse.balances(uid).gold < COIN_AMOUNTS[0]) return refuse('金币不足，请先充值')
      this.takeSeat(seat, uid)
      return ok('上机成功')
    })
  }

  /** ends the user's play at the seat named, or at the seat the user holds */
  stop(uid: number, seat = this.seatOf(uid)): Result {
    if (!seat || seat.play?.uid !== uid) return refuse('您不在游戏中')
    const won = this.operations.step(() => this.endPlay(seat))
    return ok(`下机成功，本局赢得${won}积分`)
  }

  /** a control frame from `uid`, the user its connection is bound to; the frame's own uid decides nothing */
  control(uid: number, c: Control): Result {
    const seat = this.seatOf(uid)
    const result = this.operations.step(() => this.apply(uid, seat, c))
    if (result.ok) this.game.acted()
    this.log.push({
      uid, app_timestamp: c.app_timestamp ?? null, action: c.action ?? null, direction: c.direction ?? null, num: c.num ?? null,
      position: c.position ?? null, seat: seat?.number ?? 0, accepted: result.ok, message: result.message, at: this.deps.clock.now(),
    })
    if (this.log.length > MAX_CONTROL_RECORDS) this.log.splice(0, this.log.length - MAX_CONTROL_RECORDS)
    return result
  }

  controls(): ControlRecord[] {
    return [...this.log]
  }

  reserve(uid: number, seat: Seat): Result {
    const free = !seat.play && !this.lock && seat.queue.length === 0
    const known = () => Boolean(this.deps.purse.profile(uid))
    // one queue at a time across the cabinet's seats
    return reserveTurn(uid, { player: seat.play?.uid, queued: Boolean(this.reservationOf(uid)), free, freeText: '座位空闲，可直接开始游戏', known }, () =>
      this.operations.step(() => seat.queue.add(uid)))
  }

  cancelReserve(uid: number): Result {
    return this.operations.step(() => (this.dropReservation(uid) ? ok('取消成功') : refuse('您没有预约')))
  }

  /** takes the user out of the queue it waits in */
  private dropReservation(uid: number): boolean {
    const seat = this.reservationOf(uid)
    return seat ? seat.queue.leave(uid, () => this.freeSeat(seat)) : false
  }

  /** ends all the user holds here, at once: its seat (coins not fired go back first), its reservation, its lock */
  release(uid: number): void {
    if (uid <= 0) return
    this.operations.step(() => {
      const seat = this.seatOf(uid)
      if (seat) this.endPlay(seat)
      this.dropReservation(uid)
      if (this.lock?.uid === uid) this.unlock()
    })
  }

  lockFor(uid: number, minutes: number): Result {
    if (this.lock) return refuse('机器已被锁定')
    const ms = Math.max(1, minutes) * 60_000
    return this.operations.step(() => {
      this.lock = { uid, endsAt: this.deps.clock.now() + ms, timer: this.deps.clock.setTimeout(() => this.operations.step(() => this.unlock()), ms) }
      this.operations.changed()
      return ok('锁机成功')
    })
  }

  cancelLock(uid: number): Result {
    if (!this.lock) return refuse('机器未锁定')
    if (this.lock.uid !== uid) return refuse('只有锁机用户可以取消锁机')
    this.operations.step(() => this.unlock())
    return ok('已取消锁机')
  }

  /** seats a user without charging (0 frees the seat): the control interface's hand on the cabinet */
  seatUser(seat: Seat, uid: number): Result {
    return this.operations.step(() => {
      if (uid === 0) {
        if (seat.play) this.endPlay(seat)
        return ok()
      }
      if (seat.play?.uid === uid) return ok()
      if (seat.play) return refuse('座位已有人在游戏')
      if (this.seatOf(uid)) return refuse('该用户已在其他座位游戏中')
      if (!this.deps.purse.profile(uid)) return refuse('用户不存在')
      this.takeSeat(seat, uid)
      return ok()
    })
  }

  /** sets the player's remaining time; the seat frees as if that time had run out on its own */
  setTimeLeft(seat: Seat, seconds: number): Result {
    const play = seat.play
    if (!play) return refuse('座位空闲')
    this.schedule(seat, play, Math.max(0, seconds) * 1000)
    return ok()
  }

  close(): void {
    for (const seat of this.seats) {
      this.deps.clock.clearTimeout(seat.play?.timer)
      seat.play = null
      seat.queue.close()
    }
    this.deps.clock.clearTimeout(this.lock?.timer)
    this.lock = null
    this.game.close()
  }

  private apply(uid: number, seat: Seat | undefined, c: Control): Result {
    const action = actionOf(c.action)
    if (action === undefined) return refuse('指令无效')
    // the settlement follows the stop request, which has freed the seat already
    if (action === '4' && !seat) return ok('已结算')
    if (!seat?.play) return refuse('您不在游戏中')
    if (c.position !== undefined && c.position !== null) {
      const asked = seatNumberOf(c.position)
      if (asked === undefined || asked > this.seats.length) return refuse('座位不存在')
      if (asked !== seat.number) return refuse('您不在该座位游戏中')
    }
    const play = seat.play
    switch (action) {
      case '1':
      case '5': {
        if (action === '1' && (c.direction === undefined || c.direction === null)) return this.fire(seat, play)
        const direction = directionOf(c.direction)
        if (direction === undefined) return refuse('方向无效')
        this.game.steer(seat.number, direction, action === '1')
        return ok()
      }
      case '2':
        play.doubled = !play.doubled
        return ok()
      case '3':
        return this.dropCoins(seat, play, c.num)
      case '4':
        this.endPlay(seat)
        return ok('已结算')
      case '6':
        play.auto = true
        this.game.setAuto(seat.number, () => {
          if (seat.play === play && play.auto && play.credits >= (play.doubled ? 2 : 1)) this.fire(seat, play)
        })
        return this.fire(seat, play)
      default:
        play.auto = false
        this.game.setAuto(seat.number, null)
        return ok()
    }
  }

  private dropCoins(seat: Seat, play: SeatPlay, num: unknown): Result {
    const coins = coinAmountOf(num)
    if (coins === undefined) return refuse(`投币数量无效，可选${COIN_AMOUNTS.join('、')}`)
    if (!this.deps.purse.spend(play.uid, 'gold', coins)) return refuse('金币不足，请先充值')
    play.credits += coins
    play.coins += coins
    this.renew(seat, play)
    this.sendBalances(seat, play)
    return ok()
  }

  private fire(seat: Seat, play: SeatPlay): Result {
    const cost = play.doubled ? 2 : 1
    if (play.credits < cost) return refuse('请先投币')
    play.credits -= cost
    this.renew(seat, play)
    this.game.fire(seat.number, play.doubled, (shot) => this.paid(seat, play, shot))
    return ok()
  }

  /** a shot came down: what it hit goes to the play that fired it, if that play still runs */
  private paid(seat: Seat, play: SeatPlay, { points, jackpot }: Shot): void {
    if (seat.play !== play) return
    if (points > 0) this.deps.purse.credit(play.uid, 'integral', points)
    if (jackpot) this.deps.journal.jackpot(this.setup.id, play.uid, jackpot.type, jackpot.amount)
    play.integral_win += points
    this.renew(seat, play)
    this.sendBalances(seat, play)
  }

  private sendBalances(seat: Seat, play: SeatPlay): void {
    const { gold, integral } = this.deps.purse.balances(play.uid)
    this.deps.outbox.toUser(play.uid, {
      type: 'coin', room_id: this.setup.id, uid: play.uid, position: seat.number,
      integral_win: play.integral_win, gold, integral_total: integral,
    })
  }

  private takeSeat(seat: Seat, uid: number): void {
    const now = this.deps.clock.now()
    const play: SeatPlay = { uid, startedAt: now, credits: 0, coins: 0, integral_win: 0, deadline: now, doubled: false, auto: false }
    seat.play = play
    const queued = this.reservationOf(uid)
    if (queued) queued.queue.remove(uid)
    seat.queue.endTurn()
    this.renew(seat, play)
    this.deps.journal.seat(this.setup.id, seat.number, uid)
    this.operations.changed()
    this.broadcast({ type: 'game', play_uid: uid, reserve_uid: 0, position: seat.number })
  }

  /** a drop or a shot buys the player a fresh `room_delay` */
  private renew(seat: Seat, play: SeatPlay): void {
    const delay = Math.max(1, this.deps.purse.profile(play.uid)?.room_delay ?? 30) * 1000
    this.schedule(seat, play, delay)
  }

  private schedule(seat: Seat, play: SeatPlay, ms: number): void {
    play.deadline = this.deps.clock.now() + ms
    this.deps.clock.clearTimeout(play.timer)
    play.timer = this.deps.clock.setTimeout(() => this.operations.step(() => this.endPlay(seat)), ms + SEAT_MARGIN_MS)
  }

  /** settles the seat: coins not fired go back to the player's gold, so nothing paid is lost */
  private endPlay(seat: Seat): number {
    const play = seat.play
    if (!play) return 0
    this.deps.clock.clearTimeout(play.timer)
    // shots still flying hit nothing yet: their coins go back with those not fired
    play.credits += this.game.recall(seat.number)
    if (play.credits > 0) this.deps.purse.credit(play.uid, 'gold', play.credits)
    seat.play = null
    this.deps.journal.seat(this.setup.id, seat.number, 0)
    this.operations.changed()
    this.deps.journal.play({
      room_id: this.setup.id, uid: play.uid, coins: play.coins, gold: play.coins - play.credits, integral_win: play.integral_win,
      is_contract: 0, started_at: play.startedAt, ended_at: this.deps.clock.now(),
    })
    this.deps.outbox.toUser(play.uid, { type: 'coinjj', room_id: this.setup.id, position: seat.number })
    this.freeSeat(seat)
    return play.integral_win
  }

  private unlock(): void {
    if (!this.lock) return
    this.deps.clock.clearTimeout(this.lock.timer)
    this.lock = null
    this.operations.changed()
    for (const seat of this.seats) if (!seat.play) this.freeSeat(seat)
  }

  /** the seat has no player: a lock keeps the cabinet for the locker, else the seat's queue decides */
  private freeSeat(seat: Seat): void {
    if (seat.play) return
    if (this.lock || !seat.queue.offer()) this.announceTurn(seat, 0)
  }

  private announceTurn(seat: Seat, uid: number): void {
    this.broadcast({ type: 'game', play_uid: 0, reserve_uid: uid, position: seat.number }, uid ? [uid] : [])
  }


  private broadcast(frame: Frame, also: number[] = []): void {
    this.deps.outbox.toRoom(this.setup.id, { type: frame.type, room_id: this.setup.id, ...frame }, also)
  }
}
