/*
 * Reads the room catalogue, the seats and their occupants' avatars, and writes nothing. The
 * statements are prepared once in the constructor, so the tables must exist before a Rooms is
 * built. A caller typically takes a page of rooms from list and passes their ids to seats, which
 * answers for all of them in one query.
 */
import type { Database } from 'better-sqlite3'

export interface RoomRow {
  id: number
  type: number
  t_type: number
  title: string
  image: string
  level_code: number
  multiple: number
  status: number
  model: number
  game_uid: number
  device_name: string
}

export interface SeatRow {
  room_id: number
  position: number
  uid: number
  avatar: string | null
}

export const ROOM_KIND = { pusher: 1, cabinet: 2 } as const

/** The seat fields of an arcade card (`game_uid1` …) by cabinet model: cabinet seat n is entry n - 1. */
export const CARD_SEATS_OF_MODEL: Readonly<Record<number, readonly number[]>> = { 1: [1, 2, 3, 4], 2: [1, 2, 3, 5, 6, 7], 3: [1] }

export class Rooms {
  private readonly one
  private readonly byType
  private readonly byCategory
  private readonly countType
  private readonly countCategory
  private readonly seatRows
  private readonly avatarOf

  constructor(db: Database) {
    this.one = db.prepare<[number], RoomRow>('SELECT * FROM rooms WHERE id = ?')
    // The id settles ties in sort, so the order is fixed and pages do not overlap.
    this.byType = db.prepare<[number, number, number], RoomRow>('SELECT * FROM rooms WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    this.byCategory = db.prepare<[number, number, number, number], RoomRow>(
      'SELECT * FROM rooms WHERE type = ? AND t_type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    this.countType = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM rooms WHERE type = ?')
    this.countCategory = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM rooms WHERE type = ? AND t_type = ?')
    // The ids travel as one JSON text that json_each unfolds, so one prepared statement serves a
    // list of any length. The LEFT JOIN keeps a seat whose uid matches no user, such as the
    // default 0, with a null avatar.
    this.seatRows = db.prepare<[string], SeatRow>(`SELECT s.room_id, s.position, s.uid, u.avatar FROM room_seats s
      LEFT JOIN users u ON u.uid = s.uid WHERE s.room_id IN (SELECT value FROM json_each(?)) ORDER BY s.room_id, s.position`)
    this.avatarOf = db.prepare<[number], { avatar: string }>('SELECT avatar FROM users WHERE uid = ?')
  }

  get(id: number): RoomRow | undefined {
    return this.one.get(id)
  }

  /**
   * total counts all matching rooms, not just this page. Only undefined drops the category filter;
   * 0 is matched like any other value.
   */
  list(type: number, category: number | undefined, limit: number, offset: number): { rows: RoomRow[]; total: number } {
    return category === undefined
      ? { rows: this.byType.all(type, limit, offset), total: this.countType.get(type)?.n ?? 0 }
      : { rows: this.byCategory.all(type, category, limit, offset), total: this.countCategory.get(type, category)?.n ?? 0 }
  }

  /** Seats of the given rooms, each with its occupant's avatar. */
  seats(roomIds: number[]): SeatRow[] {
    return roomIds.length ? this.seatRows.all(JSON.stringify(roomIds)) : []
  }

  /**
   * uid 0 stands for nobody and skips the query; an unknown uid also gives an empty text.
   */
  avatar(uid: number): string {
    return uid ? this.avatarOf.get(uid)?.avatar ?? '' : ''
  }
}
