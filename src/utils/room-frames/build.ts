import type { Id, JjCommand, SentBarrageFrame, SentCoinFrame, SentJjControlFrame, SentWipersFrame } from './types'

// Member order is part of the wire format the server reads; keep each literal in this order.

export function buildCoinFrame(room_id: string, uid: Id, coins: number): SentCoinFrame {
  return { type: 'coin', room_id, uid, coins }
}

export function buildWipersFrame(room_id: string, uid: Id, on: boolean): SentWipersFrame {
  return { type: 'wipers', room_id, uid, action: on ? 1 : 0 }
}

export function buildBarrageFrame(room_id: string, uid: Id, barrage_id: Id): SentBarrageFrame {
  return { type: 'barrage', room_id, uid, barrage_id }
}

/** `direction` only goes out for the direction keys; `app_timestamp` defaults to now. */
export function buildJjControlFrame(
  room_id: string,
  uid: Id,
  command: JjCommand,
  app_timestamp: number = Date.now(),
): SentJjControlFrame {
  const data: JjCommand =
    command.direction === undefined
      ? { action: command.action, num: command.num, position: command.position }
      : { action: command.action, direction: command.direction, num: command.num, position: command.position }
  return { app_timestamp, type: 'jj_control', data, room_id, uid }
}
