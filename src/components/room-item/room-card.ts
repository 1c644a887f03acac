// Room card records as the lists draw them. The backend's list items may miss fields or carry odd types:
// every field is coerced here, so a card draws what it can and never breaks its list.

import { countOf, listOf, numberOf, objectOf, recordOf, textOf } from '@/common/read'

export const EMPTY_SEAT = '/static/images/index/kong.png'
/** A taken seat whose record carries no avatar address. */
export const TAKEN_SEAT = '/static/images/index/nan.png'

export type RoomStatus = -1 | 0 | 1 | 2

export interface RoomCard {
  id: string
  title: string
  image: string
  /** "VIP" + level, or '' when the room has no level. */
  vip: string
  multiple: number
  /** Undefined when the record's status is missing or unknown. */
  status: RoomStatus | undefined
  game_uid: number
  game_uid_avatar: string
  model: number | undefined
  /** Seat uids 1..7 at index 1..7 (index 0 unused); 0 is a free seat. */
  seatUids: number[]
  /** Seat avatar addresses at index 1..7, '' when absent. */
  seatAvatars: string[]
}

/** "VIP" + level; no badge for an absent level, an empty text or level 0. */
export function vipBadge(level: unknown): string {
  const value = textOf(level).trim()
  if (value === '' || numberOf(value) === 0) return ''
  return 'VIP' + value
}

function statusOf(v: unknown): RoomStatus | undefined {
  const n = numberOf(v)
  return n === -1 || n === 0 || n === 1 || n === 2 ? n : undefined
}

export function toRoomCard(raw: unknown): RoomCard {
  const r = recordOf(raw)
  const seatUids = [0]
  const seatAvatars = ['']
  for (let seat = 1; seat <= 7; seat++) {
    seatUids.push(countOf(r[`game_uid${seat}`]))
    seatAvatars.push(textOf(r[`game_uid${seat}_avatar`]))
  }
  return {
    id: textOf(r.id),
    title: textOf(r.title),
    image: textOf(r.image),
    vip: vipBadge(r.level_code),
    multiple: countOf(r.multiple),
    status: statusOf(r.status),
    game_uid: countOf(r.game_uid),
    game_uid_avatar: textOf(r.game_uid_avatar),
    model: numberOf(r.model),
    seatUids,
    seatAvatars,
  }
}

/** The rooms of a `getRoomList` answer's `data`: the items of `data.data` (or of `data` itself when it is a list). */
export function roomsOf(data: unknown): RoomCard[] {
  return listOf(Array.isArray(data) ? data : objectOf(data)?.data).map(toRoomCard)
}

/** The seats a cabinet shows, by its seat layout. */
export function seatNumbers(model: number | undefined): number[] {
  if (model === 1) return [1, 2, 3, 4]
  if (model === 2) return [1, 2, 3, 5, 6, 7]
  return [1]
}

/** One picture per seat: the occupant's avatar, a generic player for a taken seat without one, else the empty seat. */
export function seatPictures(room: RoomCard): string[] {
  return seatNumbers(room.model).map((seat) => {
    if (room.seatAvatars[seat]) return room.seatAvatars[seat]
    return room.seatUids[seat] ? TAKEN_SEAT : EMPTY_SEAT
  })
}

export const STATUS_TEXT: Partial<Record<RoomStatus, string>> = { 0: '离线中', [-1]: '维修中' }
