import type { Database } from 'better-sqlite3'
import type { CabinetHall } from './hall'
import { barrageSender, isObject } from '../shared/frames'
import { roomIdOf } from '../shared/room-hall'

/**
 * Frames an arcade room sends. The sender and the seat are the user the socket is bound to and the seat that
 * user holds: the frame's `uid` decides nothing. Frames for rooms that are no cabinets are left to others.
 */
export function cabinetFrameHandler(hall: CabinetHall, db: Database) {
  const barrage = barrageSender(hall, db)

  return function handle(uid: number, frame: unknown): void {
    if (!isObject(frame) || typeof frame.type !== 'string') return
    const roomId = roomIdOf(frame.room_id)
    const cabinet = hall.cabinet(roomId)
    if (!cabinet || roomId === undefined) return

    if (frame.type === 'jj_control') {
      if (!isObject(frame.data)) return hall.fail(uid, roomId, '指令格式错误')
      const { action, direction, num, position } = frame.data
      const result = cabinet.control(uid, { action, direction, num, position, app_timestamp: frame.app_timestamp })
      if (!result.ok) hall.fail(uid, roomId, result.message)
    } else if (frame.type === 'barrage') {
      barrage(uid, roomId, frame.barrage_id)
    }
  }
}
