/** The machine kinds: 'tbj' the pushers, 'jj' the multi-seat cabinets. */
export type RoomKind = 'tbj' | 'jj'

/** The `type` the backend's room lists and categories take for each kind. */
export const ROOM_TYPE: Record<RoomKind, 1 | 2> = { tbj: 1, jj: 2 }
