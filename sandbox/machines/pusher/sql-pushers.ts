/*
 * Reads coin pushers out of the rooms table and writes their current player back to it. The
 * statements are prepared once and shared by the returned methods. Lookups filter on the type
 * constant, so a room of another type comes back undefined, while the player update goes by id
 * alone.
 */
import type { Database } from 'better-sqlite3'
import type { PusherDirectory } from './hall'

interface RoomRow {
  id: number
  title: string
  multiple: number
  device_name: string
  status: number
  game_uid: number
}

export const COIN_PUSHER = 1

/** Coin pushers of the room catalogue; the machine keeps the catalogue's player and status in step. */
export function sqlPushers(db: Database): PusherDirectory {
  const get = db.prepare<[number, number], RoomRow>('SELECT id, title, multiple, device_name, status, game_uid FROM rooms WHERE id = ? AND type = ?')
  // Status follows the player only while it is 1 or 2: uid 7 turns 1 into 2, uid 0 turns 2 back
  // into 1, and a 3 stays 3.
  const setPlayer = db.prepare(
    'UPDATE rooms SET game_uid = @uid, status = CASE WHEN status IN (1, 2) THEN (CASE WHEN @uid > 0 THEN 2 ELSE 1 END) ELSE status END WHERE id = @id',
  )
  const playedBy = db.prepare<[number, number], number>('SELECT id FROM rooms WHERE type = ? AND game_uid = ?').pluck()
  return {
    pusher(roomId) {
      const row = get.get(roomId, COIN_PUSHER)
      // A stored multiple of 0 or less is raised to 1, so code that multiplies by it never gets
      // zero.
      return row && { id: row.id, title: row.title, multiple: Math.max(1, row.multiple), device_name: row.device_name, live_url: '', game_uid: row.game_uid }
    },
    status: (roomId) => get.get(roomId, COIN_PUSHER)?.status,
    player: (roomId, uid) => void setPlayer.run({ id: roomId, uid }),
    playedBy: (uid) => playedBy.all(COIN_PUSHER, uid),
  }
}
