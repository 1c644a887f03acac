// How the room operations of every machine kind are declared: a handler gets the signed-in user, the login
// session and the request's fields, and returns its data or `success(data, message)`, or throws `refuse(message)`.
import { refuse, success } from '../envelope'
import type { Result } from '../machines/shared/ports'
import { roomIdOf } from '../machines/shared/room-hall'

export type Fields = Record<string, unknown>

export interface RoomCall {
  uid: number
  fields: Fields
  /** the configured public origin, for addresses in answers */
  origin: string
  /** the caller's login session, which the socket binding carries too */
  session?: string
}

export type RoomHandler = (call: RoomCall) => unknown

export interface RoomRoute {
  method: 'GET' | 'POST'
  path: string
  handler: RoomHandler
  /** the field naming the room: the call goes to the kind that runs that room */
  roomField?: 'id' | 'room_id'
  /** answered without a login too */
  public?: true
}

export const NO_ROOM = '房间不存在'

/** a machine's verdict as the answer of its operation */
export function outcome(result: Result): unknown {
  if (!result.ok) throw refuse(result.message)
  return success([], result.message)
}

/** a 1-based page number; odd values read as the first page */
export function pageOf(value: unknown): number {
  const n = roomIdOf(value)
  return n === undefined ? 1 : Math.min(n, 10_000)
}
