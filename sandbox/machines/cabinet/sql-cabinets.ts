import type { Database } from 'better-sqlite3'
import { CARD_SEATS_OF_MODEL, ROOM_KIND } from '../../db/rooms'
import type { CabinetSetup } from '../shared/ports'

export interface CabinetDirectory {
  /** the arcade cabinet with this id, or undefined for an unknown room or a machine of another kind */
  cabinet(roomId: number): CabinetSetup | undefined
  /** catalogue status: -1 under maintenance, 0 offline, 1 free, 2 being played */
  status(roomId: number): number | undefined
  /** keeps the catalogue's seat (and so the home cards) in step with the cabinet */
  seat(roomId: number, position: number, uid: number): void
  /** the cabinets whose catalogue seats the user (a cabinet not made since a restart still holds them) */
  seatedIn(uid: number): number[]
}

interface CabinetRow {
  id: number
  title: string
  multiple: number
  model: number
  device_name: string
  status: number
}

const cardSeats = (model: number): readonly number[] => CARD_SEATS_OF_MODEL[model] ?? [1]

/** Arcade cabinets of the room catalogue: the home cards read their seats from the same rows. */
export function sqlCabinets(db: Database): CabinetDirectory {
  const get = db.prepare<[number, number], CabinetRow>('SELECT id, title, multiple, model, device_name, status FROM rooms WHERE id = ? AND type = ?')
  const seats = db.prepare<[number], { position: number; uid: number }>('SELECT position, uid FROM room_seats WHERE room_id = ?')
  const setSeat = db.prepare(`INSERT INTO room_seats (room_id, position, uid) VALUES (@room, @position, @uid)
    ON CONFLICT (room_id, position) DO UPDATE SET uid = excluded.uid`)
  const setStatus = db.prepare(`UPDATE rooms SET status = CASE WHEN status IN (1, 2) THEN
    (CASE WHEN EXISTS (SELECT 1 FROM room_seats WHERE room_id = @room AND uid > 0) THEN 2 ELSE 1 END) ELSE status END WHERE id = @room`)
  const seatAndStatus = db.transaction((room: number, position: number, uid: number) => {
    setSeat.run({ room, position, uid })
    setStatus.run({ room })
  })
  const seatedIn = db.prepare<[number, number], number>(
    'SELECT DISTINCT s.room_id FROM room_seats s JOIN rooms r ON r.id = s.room_id WHERE r.type = ? AND s.uid = ?').pluck()
  return {
    cabinet(roomId) {
      const row = get.get(roomId, ROOM_KIND.cabinet)
      if (!row) return undefined
      const taken = new Map(seats.all(row.id).map((s) => [s.position, s.uid]))
      return {
        id: row.id, title: row.title, model: row.model, multiple: Math.max(1, row.multiple), device_name: row.device_name,
        seated: cardSeats(row.model).map((card) => taken.get(card) ?? 0),
      }
    },
    status: (roomId) => get.get(roomId, ROOM_KIND.cabinet)?.status,
    seat(roomId, position, uid) {
      const row = get.get(roomId, ROOM_KIND.cabinet)
      const card = row && cardSeats(row.model)[position - 1]
      if (card !== undefined) seatAndStatus(roomId, card, uid)
    },
    seatedIn: (uid) => seatedIn.all(ROOM_KIND.cabinet, uid),
  }
}
