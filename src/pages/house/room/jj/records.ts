import type { Id } from '@/common/records'
import { countOf, idOf, numberOf, objectOf, recordOf, textOf } from '@/common/read'

/** An occupied seat; a free seat is null. */
export interface SeatUser {
  avatar: string
  level_image: string
  level_code: number
}

export type Seat = SeatUser | null

export interface PositionData {
  background: string
  position: Seat[]
}

/** The seat layout: a non-record entry is a free seat, so the seat numbers stay in place. */
export function readPositionData(data: unknown): PositionData {
  const d = recordOf(data)
  const list = Array.isArray(d.position) ? d.position : []
  return {
    background: textOf(d.background),
    position: list.map((entry): Seat => {
      const e = objectOf(entry)
      return e ? { avatar: textOf(e.avatar), level_image: textOf(e.level_image), level_code: countOf(e.level_code) } : null
    }),
  }
}

/** The fields of the room record the cabinet reads, for the chosen seat. */
export interface JjRoomRecord {
  /** The room's name: the page's heading and the window's title. */
  title: string
  game_uid: Id
  is_lock: boolean
  live_url: string
  /** Seconds left; undefined when absent or unreadable; `zeroText` marks the text "0". */
  time_left: number | undefined
  zeroText: boolean
  reserveUid: Id
}

export function readJjRoom(data: unknown): JjRoomRecord {
  const d = recordOf(data)
  return {
    title: textOf(d.title),
    game_uid: idOf(d.game_uid),
    is_lock: countOf(d.is_lock) === 1,
    live_url: textOf(d.live_url),
    time_left: numberOf(d.time_left),
    zeroText: d.time_left === '0',
    reserveUid: idOf(recordOf(d.reserve).uid),
  }
}

/** Seat label: the picture for seats 1 to 4; higher seats fall back to a drawn text label. */
export function seatLabel(seat: number): { image?: string; text: string } {
  const text = `${seat}P`
  return seat >= 1 && seat <= 4 ? { image: `/static/jj/${seat}p.png`, text } : { text }
}
