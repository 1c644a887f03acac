import type { Database, Statement } from 'better-sqlite3'
import type { Clock } from '../shared/clock'
import { CoinPusher } from './pusher'
import type { PayoutModel } from './payout'
import { refuse, type CharterDesk, type CharterPackage, type Journal, type Result, type RoomSetup } from '../shared/ports'
import type { Random } from '../shared/random'
import { playRecords } from '../shared/play-records'
import { RoomHall, roomIdOf, type RoomHallDeps } from '../shared/room-hall'

export interface PusherDirectory {
  /** the coin pusher with this id, or undefined for an unknown room or a cabinet of another kind */
  pusher(roomId: number): RoomSetup | undefined
  /** catalogue status: -1 under maintenance, 0 offline, 1 free, 2 being played */
  status(roomId: number): number | undefined
  /** keeps the catalogue's player in step with the machine */
  player(roomId: number, uid: number): void
  /** the rooms whose catalogue row names the user as player (a machine not made since a restart still holds them) */
  playedBy(uid: number): number[]
}

export interface PusherHallDeps extends RoomHallDeps {
  db: Database
  clock: Clock
  random: Random
  rooms: PusherDirectory
  /** what a machine pays by; the seeded table when not given */
  payoutsFor?: (setup: RoomSetup) => PayoutModel
}

export { roomIdOf }

/** All coin pushers of the sandbox, made on first use, with the records their plays leave behind. */
export class PusherHall extends RoomHall implements CharterDesk {
  private readonly machines = new Map<number, CoinPusher>()
  private readonly journal: Journal
  private readonly offer: Statement

  constructor(override readonly deps: PusherHallDeps) {
    super(deps)
    // the tables come first: the offer statement reads one of them
    const records = playRecords(deps.db, deps.clock)
    this.offer = deps.db.prepare('SELECT id, price, coins, times FROM room_contract_offers WHERE id = ?')
    this.journal = {
      ...records,
      player: (roomId, uid) => deps.rooms.player(roomId, uid),
    }
  }

  machine(roomId: unknown): CoinPusher | undefined {
    const id = roomIdOf(roomId)
    if (id === undefined) return undefined
    let machine = this.machines.get(id)
    if (machine) return machine
    const setup = this.deps.rooms.pusher(id)
    if (!setup) return undefined
    const { clock, random, purse, outbox } = this.deps
    machine = new CoinPusher(setup, { clock, random, purse, outbox, journal: this.journal, payouts: this.deps.payoutsFor?.(setup) })
    this.machines.set(id, machine)
    if (setup.game_uid) machine.resume(setup.game_uid)
    return machine
  }

  /** a charter package of the offer list, by id */
  charterOffer(id: unknown): CharterPackage | undefined {
    const n = roomIdOf(id)
    const row = n === undefined ? undefined : (this.offer.get(n) as { id: number; price: string; coins: number; times: number } | undefined)
    return row && { id: row.id, price: Number(row.price) || 0, coins: row.coins, times: row.times }
  }

  /** the wallet's cashier calls this once a charter order is paid; a refusal means the charter did not start */
  startCharter(roomId: unknown, uid: number, pkg: CharterPackage | number): Result {
    const machine = this.machine(roomId)
    if (!machine) return refuse('房间不存在')
    const offer = typeof pkg === 'number' ? this.charterOffer(pkg) : pkg
    return offer ? machine.startCharter(uid, offer) : refuse('包机套餐不存在')
  }

  /** checked before a charter order is made, so nobody pays for a machine that cannot be chartered */
  charterRefusal(roomId: unknown, uid: number): string | undefined {
    const machine = this.machine(roomId)
    return machine ? machine.charterRefusal(uid) : '房间不存在'
  }

  /** ends the user's plays, reservations and locks in every pusher, settled first */
  release(uid: number): void {
    for (const id of this.deps.rooms.playedBy(uid)) this.machine(id)
    for (const machine of this.machines.values()) machine.release(uid)
  }

  close(): void {
    for (const machine of this.machines.values()) machine.close()
    this.machines.clear()
  }
}
