import type { Database } from 'better-sqlite3'
import { barrageSender, isObject } from '../shared/frames'
import { roomIdOf } from '../shared/room-hall'
import type { PusherHall } from './hall'

/**
 * Frames a coin-pusher room sends. The sender is the user the socket is bound to: a `uid` written in the frame
 * decides nothing. Frames for rooms that are not coin pushers are left to whoever serves those.
 */
export function pusherFrameHandler(hall: PusherHall, db: Database) {
  const barrage = barrageSender(hall, db)

  return function handle(uid: number, frame: unknown): void {
    if (!isObject(frame) || typeof frame.type !== 'string') return
    const roomId = roomIdOf(frame.room_id)
    const machine = hall.machine(roomId)
    if (!machine || roomId === undefined) return
    const refuse = (message: string) => hall.fail(uid, roomId, message)

    if (frame.type === 'coin') {
      const result = machine.coin(uid, frame.coins)
      if (!result.ok) refuse(result.message)
    } else if (frame.type === 'wipers') {
      const result = machine.wipers(uid, frame.action)
      if (!result.ok) refuse(result.message)
    } else if (frame.type === 'barrage') {
      barrage(uid, roomId, frame.barrage_id)
    }
  }
}
