/*
 * Turns a request for a listed bullet comment into one "barrage" frame for the room, or into a
 * refusal sent to the user who asked. The template, the sender's profile and the sender's level
 * are checked in that order, and the first failure ends the call. The caller passes only an id, so
 * picture and text come from the table.
 */
import type { Database } from 'better-sqlite3'
import type { Frame } from './ports'
import { roomIdOf, type RoomHall } from './room-hall'

interface BarrageRow {
  id: number
  type: number
  image: string
  title: string
  message: string
  min_level: number
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A bullet comment of the template list, sent by `uid` to the room's watchers and back to the sender. */
export function barrageSender(hall: RoomHall, db: Database) {
  const barrage = db.prepare('SELECT id, type, image, title, message, min_level FROM room_barrages WHERE id = ?')
  return function send(uid: number, roomId: number, barrageId: unknown): void {
    const refuse = (message: string) => hall.fail(uid, roomId, message)
    // The room id parser serves for any positive id: 4 and "4" both give 4, while 0 or "x" gives
    // undefined and skips the query.
    const id = roomIdOf(barrageId)
    const item = id === undefined ? undefined : (barrage.get(id) as BarrageRow | undefined)
    if (!item || (item.type !== 1 && item.type !== 2)) return refuse('弹幕不存在')
    const sender = hall.deps.purse.profile(uid)
    if (!sender) return refuse('用户不存在')
    if (sender.level_code < item.min_level) return refuse(`VIP${item.min_level}及以上才能发送该弹幕`)
    const out: Frame = {
      type: 'barrage', room_id: roomId, uid, barrage_id: item.id, barrage_type: item.type,
      nickname: sender.nickname, avatar: hall.picture(sender.avatar),
    }
    // The check above let through only types 1 and 2, so the else branch is type 2, which carries
    // text.
    if (item.type === 1) out.image = item.image
    else out.content = item.message
    hall.deps.outbox.toRoom(roomId, out, [uid])
  }
}
