// The answer table of the coin-pusher room operations: every handler gets the signed-in user and the
// request's fields, and answers an envelope. Who may do what is decided here and in the machines.
import type { Database } from 'better-sqlite3'
import { roomIdOf, type PusherHall } from '../machines/hall'
import type { LiveStreams } from '../streams/live'
import { pusherRoomInfo } from '../machines/room-info'
import type { Result } from '../machines/ports'
import { extraAnswers } from './room-extras'

/**
 * The envelope that handlers here return for refusals as well as successes; a refusal is a value
 * with another code, not a throw.
 */
export interface Answer {
  code: number
  message: string
  data: unknown
}

export const REFUSED = 400
/**
 * Called bare, as look and leave do, it gives code 200, message 'success' and an empty list as
 * data.
 */
export const answer = (data: unknown = [], message = 'success'): Answer => ({ code: 200, message, data })
/**
 * With only a message the code is REFUSED, so refusal(NO_ROOM) is code 400 with that message and
 * an empty list.
 */
export const refusal = (message: string, code = REFUSED): Answer => ({ code, message, data: [] })
/**
 * Carries over only the verdict and its message; data is an empty list either way, so an operation
 * that must return data has to call answer itself.
 */
export const fromResult = (result: Result): Answer => (result.ok ? answer([], result.message) : refusal(result.message))

export type Fields = Record<string, unknown>

export interface RoomCall {
  uid: number
  fields: Fields
  /** scheme, host and port the request came to, for addresses in answers */
  origin: string
}

export type RoomHandler = (call: RoomCall) => Answer

/**
 * Passed on whole to extraAnswers too, so the extra routes work on the same hall, database and
 * streams.
 */
export interface RoomRouteContext {
  hall: PusherHall
  db: Database
  live: LiveStreams
}

export interface RoomRoute {
  method: 'GET' | 'POST'
  path: string
  handler: RoomHandler
  /** the field naming the room, for operations that rooms of another kind share */
  roomField?: 'id' | 'room_id'
  /** answered without a login too */
  public?: true
}

const NO_ROOM = '房间不存在'

export function roomAnswers(ctx: RoomRouteContext): RoomRoute[] {
  const { hall, db, live } = ctx
  const purse = hall.deps.purse
  // Both statements are compiled once per table and reused by each call, which needs
  // room_lock_offers to exist before roomAnswers runs.
  const lockOffers = db.prepare('SELECT id, times, coins FROM room_lock_offers ORDER BY id')
  const lockOffer = db.prepare('SELECT id, times, coins FROM room_lock_offers WHERE id = ?')

  // The machine type is derived from what hall.machine returns, minus undefined. The wrapper
  // answers NO_ROOM itself when the lookup fails, so run can use its machine without a check.
  const withMachine = (field: string, run: (machine: NonNullable<ReturnType<PusherHall['machine']>>, call: RoomCall) => Answer): RoomHandler =>
    (call) => {
      hall.seenFrom(call.origin)
      const machine = hall.machine(call.fields[field])
      return machine ? run(machine, call) : refusal(NO_ROOM)
    }

  // Watchers without a profile are dropped by the empty array in flatMap, and count is taken
  // afterwards so that it matches the list: three watchers, one without a profile, give two
  // entries and a count of 2.
  const watcherList = (roomId: number, origin: string) => {
    const look = hall.deps.watchers.watchers(roomId).flatMap((uid) => {
      const p = purse.profile(uid)
      return p ? [{ uid, user: { uid, avatar: hall.picture(p.avatar, origin), nickname: p.nickname } }] : []
    })
    return { look, count: look.length }
  }

  // Each roomField repeats the field name given to withMachine; keep the two equal when adding a
  // route. The room operations name the room in id, the play, reserve and lock ones in room_id.
  return [
    {
      method: 'GET', path: '/game/room/show', roomField: 'id',
      handler: withMachine('id', (m, { uid, origin }) =>
        answer(pusherRoomInfo(m, uid, purse, live.liveUrl(m.id, origin), hall.deps.watchers.watchers(m.id).length, (p) => hall.picture(p, origin)))),
    },
    { method: 'POST', path: '/game/room/look', roomField: 'id', handler: withMachine('id', (m, { uid }) => (hall.look(m.id, uid), answer())) },
    { method: 'POST', path: '/game/room/leave', roomField: 'id', handler: withMachine('id', (m, { uid }) => (hall.leave(m.id, uid), answer())) },
    { method: 'GET', path: '/game/room/roomlook', roomField: 'id', handler: withMachine('id', (m, { origin }) => answer(watcherList(m.id, origin))) },

    {
      method: 'POST', path: '/game/play/start', roomField: 'room_id',
      handler: withMachine('room_id', (m, { uid }) => {
        // Offline and repair are ruled out before start, so the machine is not asked to begin a
        // play in those states; other status values pass through.
        const status = hall.deps.rooms.status(m.id)
        if (status === 0) return refusal('设备已离线')
        if (status === -1) return refusal('设备维修中')
        return fromResult(m.start(uid))
      }),
    },
    { method: 'POST', path: '/game/play/stop', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => fromResult(m.stop(uid))) },

    { method: 'POST', path: '/game/reserve/store', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => fromResult(m.reserve(uid))) },
    { method: 'POST', path: '/game/reserve/cancel', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => fromResult(m.cancelReserve(uid))) },
    { method: 'GET', path: '/game/reserve/mymingci', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => answer({ mingci: m.queue.ahead(uid) })) },

    { method: 'GET', path: '/game/lock/index', roomField: 'room_id', handler: withMachine('room_id', () => answer(lockOffers.all())) },
    {
      method: 'POST', path: '/game/lock/store', roomField: 'room_id',
      handler: withMachine('room_id', (m, { uid, fields }) => {
        // In this operation id names the offer, while room_id names the room. An unreadable id
        // never reaches the query and is refused like an id with no row.
        const id = roomIdOf(fields.id)
        const offer = id === undefined ? undefined : (lockOffer.get(id) as { id: number; times: number; coins: number } | undefined)
        // lockFor gets the stored row, so the times and coins cannot be set by the request.
        return offer ? fromResult(m.lockFor(uid, offer)) : refusal('请选择锁机套餐')
      }),
    },
    { method: 'POST', path: '/game/lock/cancel', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => fromResult(m.cancelLock(uid))) },

    ...extraAnswers(ctx),
  ]
}
