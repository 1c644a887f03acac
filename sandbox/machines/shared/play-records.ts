/*
 * Prepares the two inserts that store finished plays and jackpots, and hands them back as the
 * journal's `play` and `jackpot`.
 */
import type { Database } from 'better-sqlite3'
import type { Clock } from './clock'
import type { Journal } from './ports'
import { createRoomTables } from './schema'

/** The records every machine's plays leave behind: the play itself and any jackpot it hit. */
export function playRecords(db: Database, clock: Clock): Pick<Journal, 'play' | 'jackpot'> {
  // Has to come first: SQLite compiles a statement against existing tables, so preparing the
  // inserts below would throw on a new database.
  createRoomTables(db)
  const play = db.prepare(
    `INSERT INTO room_plays (room_id, uid, coins, gold, integral_win, is_contract, started_at, ended_at)
     VALUES (@room_id, @uid, @coins, @gold, @integral_win, @is_contract, @started_at, @ended_at)`,
  )
  // The win is stamped with the clock's time at insertion, whereas a play brings its own start and
  // end times.
  const win = db.prepare('INSERT INTO room_winners (room_id, uid, type, reward_amount, status, created_at) VALUES (?, ?, ?, ?, 1, ?)')
  return {
    play: (record) => void play.run(record),
    jackpot: (roomId, uid, type, amount) => void win.run(roomId, uid, type, amount, clock.now()),
  }
}
