// The answer table of the arcade cabinets' room operations. A seat-bound call names its seat in `position`.
import { refuse, success } from '../envelope'
import type { CabinetHall } from '../machines/cabinet/hall'
import { cabinetRoomInfo, seatLayout } from '../machines/cabinet/room-info'
import { seatNumberOf, type ArcadeCabinet, type Seat } from '../machines/cabinet/cabinet'
import type { LiveStreams } from '../streams/live'
import { NO_ROOM, outcome, type Fields, type RoomCall, type RoomHandler, type RoomRoute } from './room-kit'

/**
 * The hall finds cabinets and reaches the purse, room statuses and watchers through its deps; live
 * supplies the stream address that the show answer carries.
 */
export interface CabinetRouteContext {
  hall: CabinetHall
  live: LiveStreams
}

/**
 * Zero is not blank: position 0 goes on to the seat lookup and is refused as an invalid seat, not
 * as a missing one.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** The seat a call names; a one-seat cabinet needs none. Anything outside the seat list is refused. */
export function seatOfCall(cabinet: ArcadeCabinet, fields: Fields): Seat {
  const count = cabinet.seats.length
  if (isBlank(fields.position)) {
    if (count === 1) return cabinet.seats[0]
    throw refuse('请选择座位')
  }
  // Both a value that yields no seat number and a number the cabinet lacks end as undefined, so
  // 'two' and seat 5 of 4 get the same refusal.
  const n = seatNumberOf(fields.position)
  const seat = n === undefined ? undefined : cabinet.seat(n)
  if (!seat) throw refuse(`座位号无效，该机台共${count}个座位`)
  return seat
}

export function cabinetAnswers({ hall, live }: CabinetRouteContext): RoomRoute[] {
  const purse = hall.deps.purse

  // Wraps a handler so that it runs only with a cabinet that exists. The field name is a parameter
  // because the room pages send `id` while the play, reserve, lock and contract calls send
  // `room_id`.
  const withCabinet = (field: 'id' | 'room_id', run: (cabinet: ArcadeCabinet, call: RoomCall) => unknown): RoomHandler =>
    (call) => {
      // Runs before the lookup, so the origin is passed on even for a call that is then refused.
      hall.seenFrom(call.origin)
      const cabinet = hall.cabinet(call.fields[field])
      if (!cabinet) throw refuse(NO_ROOM)
      // Checks only the form of an optional model: one to three digits, spaces around them
      // allowed. ' 12 ' passes and 'big' is refused, before any seat is looked at.
      if (!isBlank(call.fields.model) && !/^\s*\d{1,3}\s*$/.test(String(call.fields.model))) throw refuse('机型参数错误')
      return run(cabinet, call)
    }

  // Show, start and reserve go through seatOfCall, so at a cabinet with several seats they need a
  // position. Stop and mymingci pass undefined when it is blank and leave the choice of seat to
  // the cabinet. Look and leave act through the hall and answer an empty list. The lock and
  // contract pages still pass through withCabinet, so an unknown room is refused there too.
  return [
    {
      method: 'GET', path: '/game/room/show', roomField: 'id',
      handler: withCabinet('id', (c, { uid, fields, origin }) => cabinetRoomInfo(
        c, seatOfCall(c, fields), uid, purse, live.liveUrl(c.id, origin), hall.deps.watchers.watchers(c.id).length, (p) => hall.picture(p, origin),
      )),
    },
    {
      method: 'GET', path: '/game/room/position', roomField: 'id',
      handler: withCabinet('id', (c, { origin }) => seatLayout(c, purse, hall.picture(`/sandbox-img/seats-${c.id}.svg`, origin), (p) => hall.picture(p, origin))),
    },
    { method: 'POST', path: '/game/room/look', roomField: 'id', handler: withCabinet('id', (c, { uid, session }) => (hall.look(c.id, { uid, session }), [])) },
    { method: 'POST', path: '/game/room/leave', roomField: 'id', handler: withCabinet('id', (c, { uid, session }) => (hall.leave(c.id, { uid, session }), [])) },
    { method: 'GET', path: '/game/room/roomlook', roomField: 'id', handler: withCabinet('id', (c, { origin }) => hall.preparedWatcherList(c.id, origin)) },

    {
      method: 'POST', path: '/game/play/start', roomField: 'room_id',
      handler: withCabinet('room_id', (c, { uid, fields }) => {
        const seat = seatOfCall(c, fields)
        // Read after the seat is resolved, so a bad seat is reported first even on an offline
        // cabinet. 0 and -1 stop the call here; other statuses go on to start, which can still
        // refuse.
        const status = hall.deps.rooms.status(c.id)
        if (status === 0) throw refuse('设备已离线')
        if (status === -1) throw refuse('设备维修中')
        return outcome(c.start(uid, seat))
      }),
    },
    {
      method: 'POST', path: '/game/play/stop', roomField: 'room_id',
      handler: withCabinet('room_id', (c, { uid, fields }) => outcome(c.stop(uid, isBlank(fields.position) ? undefined : seatOfCall(c, fields)))),
    },

    { method: 'POST', path: '/game/reserve/store', roomField: 'room_id', handler: withCabinet('room_id', (c, { uid, fields }) => outcome(c.reserve(uid, seatOfCall(c, fields)))) },
    { method: 'POST', path: '/game/reserve/cancel', roomField: 'room_id', handler: withCabinet('room_id', (c, { uid }) => outcome(c.cancelReserve(uid))) },
    {
      method: 'GET', path: '/game/reserve/mymingci', roomField: 'room_id',
      handler: withCabinet('room_id', (c, { uid, fields }) => ({ mingci: c.ahead(uid, isBlank(fields.position) ? undefined : seatOfCall(c, fields)) })),
    },
    { method: 'POST', path: '/game/lock/cancel', roomField: 'room_id', handler: withCabinet('room_id', (c, { uid }) => outcome(c.cancelLock(uid))) },
    // a cabinet sells no lock and no charter
    { method: 'GET', path: '/game/lock/index', roomField: 'room_id', handler: withCabinet('room_id', () => success([], '该房间不支持锁机')) },
    { method: 'GET', path: '/game/contract/index', roomField: 'room_id', handler: withCabinet('room_id', () => success([], '该房间不支持包机')) },
  ]
}
