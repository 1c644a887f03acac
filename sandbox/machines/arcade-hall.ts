/*
 * Keeps one live ArcadeCabinet per room id and gives them all the same journal, which writes plays
 * and jackpots to the database and passes seat changes to the room directory. A lookup checks the
 * id, then the map, then the directory, and builds a cabinet only when the directory knows the
 * room.
 */
import type { Database } from 'better-sqlite3'
import { ArcadeCabinet } from './cabinet'
import type { Clock } from './clock'
import type { CabinetJournal } from './ports'
import type { Random } from './random'
import { RoomHall, roomIdOf, type RoomHallDeps } from './room-hall'
import { createRoomTables } from './schema'
import type { CabinetDirectory } from './sql-cabinets'

export interface ArcadeHallDeps extends RoomHallDeps {
  db: Database
  clock: Clock
  random: Random
  rooms: CabinetDirectory
}

/** All arcade cabinets of the sandbox, made on first use, with the records their plays leave behind. */
export class ArcadeHall extends RoomHall {
  private readonly cabinets = new Map<number, ArcadeCabinet>()
  private readonly journal: CabinetJournal

  constructor(override readonly deps: ArcadeHallDeps) {
    super(deps)
    // Must come before the prepare calls: better-sqlite3 compiles a statement at once and throws
    // when its table does not exist.
    createRoomTables(deps.db)
    const play = deps.db.prepare(
      `INSERT INTO room_plays (room_id, uid, coins, gold, integral_win, is_contract, started_at, ended_at)
       VALUES (@room_id, @uid, @coins, @gold, @integral_win, @is_contract, @started_at, @ended_at)`,
    )
    const win = deps.db.prepare('INSERT INTO room_winners (room_id, uid, type, reward_amount, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
    this.journal = {
      play: (record) => void play.run(record),
      jackpot: (roomId, uid, type, amount) => void win.run(roomId, uid, type, amount, deps.clock.now()),
      seat: (roomId, position, uid) => deps.rooms.seat(roomId, position, uid),
    }
  }

  cabinet(roomId: unknown): ArcadeCabinet | undefined {
    const id = roomIdOf(roomId)
    if (id === undefined) return undefined
    let cabinet = this.cabinets.get(id)
    if (cabinet) return cabinet
    const spec = this.deps.rooms.cabinet(id)
    // An unknown room is not remembered, so a later lookup asks the directory again.
    if (!spec) return undefined
    const { clock, random, purse, outbox } = this.deps
    cabinet = new ArcadeCabinet(spec, { clock, random, purse, outbox, journal: this.journal })
    // Later calls must get this same object, because seats, queues and locks live in it and not in
    // the database.
    this.cabinets.set(id, cabinet)
    return cabinet
  }

  close(): void {
    for (const cabinet of this.cabinets.values()) cabinet.close()
    this.cabinets.clear()
  }
}
