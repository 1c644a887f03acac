// The answer table of the coin-pusher room operations. Who may do what is decided here and in the machines.
import type { Database } from 'better-sqlite3'
import { refuse } from '../envelope'
import type { PusherHall } from '../machines/pusher/hall'
import { roomIdOf } from '../machines/shared/room-hall'
import { pusherRoomInfo } from '../machines/pusher/room-info'
import type { CoinPusher } from '../machines/pusher/pusher'
import type { LiveStreams } from '../streams/live'
import { NO_ROOM, outcome, type RoomCall, type RoomHandler, type RoomRoute } from './room-kit'

export type { Fields } from './room-kit'

export interface PusherRouteContext {
  hall: PusherHall
  db: Database
  live: LiveStreams
}

/**
 * Prepares its statements once, when the table is built, so the offer tables must exist by then:
 * better-sqlite3 compiles SQL in prepare and throws on a missing table.
 */
export function pusherAnswers(ctx: PusherRouteContext): RoomRoute[] {
  const { hall, db, live } = ctx
  const purse = hall.deps.purse
  const lockOffers = db.prepare('SELECT id, times, coins FROM room_lock_offers ORDER BY id')
  const lockOffer = db.prepare('SELECT id, times, coins FROM room_lock_offers WHERE id = ?')
  const charterOffers = db.prepare('SELECT id, price, coins, times FROM room_contract_offers ORDER BY id')

  // Turns a function that wants a machine into a handler that takes a call. The field must match
  // the route's roomField, because the registry picks the room kind by that one and the machine is
  // looked up by this one.
  const withMachine = (field: string, run: (machine: CoinPusher, call: RoomCall) => unknown): RoomHandler =>
    (call) => {
      hall.seenFrom(call.origin)
      // The request value goes in as it came. When it yields no machine, the throw ends the call
      // before run, so the handlers below need no test for a missing one.
      const machine = hall.machine(call.fields[field])
      if (!machine) throw refuse(NO_ROOM)
      return run(machine, call)
    }

  // Handlers return bare data or go through outcome, which throws on a failed result. Look and
  // leave use a comma expression, so they answer an empty list whatever the hall call returns.
  return [
    {
      method: 'GET', path: '/game/room/show', roomField: 'id',
      handler: withMachine('id', (m, { uid, origin }) =>
        pusherRoomInfo(m, uid, purse, live.liveUrl(m.id, origin), hall.deps.watchers.watchers(m.id).length, (p) => hall.picture(p, origin))),
    },
    { method: 'POST', path: '/game/room/look', roomField: 'id', handler: withMachine('id', (m, { uid, session }) => (hall.look(m.id, { uid, session }), [])) },
    { method: 'POST', path: '/game/room/leave', roomField: 'id', handler: withMachine('id', (m, { uid, session }) => (hall.leave(m.id, { uid, session }), [])) },
    { method: 'GET', path: '/game/room/roomlook', roomField: 'id', handler: withMachine('id', (m, { origin }) => hall.preparedWatcherList(m.id, origin)) },

    {
      method: 'POST', path: '/game/play/start', roomField: 'room_id',
      handler: withMachine('room_id', (m, { uid }) => {
        // Checked before start, so status 0 or -1 is refused without asking the machine; any other
        // status goes on to it.
        const status = hall.deps.rooms.status(m.id)
        if (status === 0) throw refuse('设备已离线')
        if (status === -1) throw refuse('设备维修中')
        return outcome(m.start(uid))
      }),
    },
    { method: 'POST', path: '/game/play/stop', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => outcome(m.stop(uid))) },

    { method: 'POST', path: '/game/reserve/store', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => outcome(m.reserve(uid))) },
    { method: 'POST', path: '/game/reserve/cancel', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => outcome(m.cancelReserve(uid))) },
    { method: 'GET', path: '/game/reserve/mymingci', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => ({ mingci: m.queue.ahead(uid) })) },

    { method: 'GET', path: '/game/lock/index', roomField: 'room_id', handler: withMachine('room_id', () => lockOffers.all()) },
    {
      method: 'POST', path: '/game/lock/store', roomField: 'room_id',
      handler: withMachine('room_id', (m, { uid, fields }) => {
        // An id that roomIdOf rejects skips the query, and an id without a row gives undefined
        // from get, so both end in the refusal below.
        const id = roomIdOf(fields.id)
        const offer = id === undefined ? undefined : (lockOffer.get(id) as { id: number; times: number; coins: number } | undefined)
        if (!offer) throw refuse('请选择锁机套餐')
        // Times and coins come from the stored row, not the request: the caller picks an offer but
        // not its terms.
        return outcome(m.lockFor(uid, offer))
      }),
    },
    { method: 'POST', path: '/game/lock/cancel', roomField: 'room_id', handler: withMachine('room_id', (m, { uid }) => outcome(m.cancelLock(uid))) },
    { method: 'GET', path: '/game/contract/index', roomField: 'room_id', handler: withMachine('room_id', () => charterOffers.all()) },
  ]
}
