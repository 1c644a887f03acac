import type { Database } from 'better-sqlite3'
import { ArcadeCabinet, SEATS_OF_MODEL } from './cabinet'
import type { CabinetGame } from './game'
import type { Clock } from '../shared/clock'
import type { CabinetJournal, CabinetSetup } from '../shared/ports'
import type { Random } from '../shared/random'
import { playRecords } from '../shared/play-records'
import { RoomHall, roomIdOf, type RoomHallDeps } from '../shared/room-hall'
import type { CabinetDirectory } from './sql-cabinets'

export interface CabinetHallDeps extends RoomHallDeps {
  db: Database
  clock: Clock
  random: Random
  rooms: CabinetDirectory
  /** what a cabinet's shots hit; the seeded table when not given */
  gameFor?: (setup: CabinetSetup, seats: number) => CabinetGame
}

/** All arcade cabinets of the sandbox, made on first use, with the records their plays leave behind. */
export class CabinetHall extends RoomHall {
  private readonly cabinets = new Map<number, ArcadeCabinet>()
  private readonly journal: CabinetJournal

  constructor(override readonly deps: CabinetHallDeps) {
    super(deps)
    this.journal = {
      ...playRecords(deps.db, deps.clock),
      seat: (roomId, position, uid) => deps.rooms.seat(roomId, position, uid),
    }
  }

  cabinet(roomId: unknown): ArcadeCabinet | undefined {
    const id = roomIdOf(roomId)
    if (id === undefined) return undefined
    let cabinet = this.cabinets.get(id)
    if (cabinet) return cabinet
    const setup = this.deps.rooms.cabinet(id)
    if (!setup) return undefined
    const { clock, random, purse, outbox } = this.deps
    const game = this.deps.gameFor?.(setup, SEATS_OF_MODEL[setup.model] ?? 1)
    cabinet = new ArcadeCabinet(setup, { clock, random, purse, outbox, journal: this.journal, game })
    this.cabinets.set(id, cabinet)
    return cabinet
  }

  /** ends the user's seats, reservations and locks in every cabinet, settled first */
  release(uid: number): void {
    for (const id of this.deps.rooms.seatedIn(uid)) this.cabinet(id)
    for (const cabinet of this.cabinets.values()) cabinet.release(uid)
  }

  close(): void {
    for (const cabinet of this.cabinets.values()) cabinet.close()
    this.cabinets.clear()
  }
}
