// Side services every room kind offers: repair reports, bullet-comment templates, prize list and claims, notice.
import type { Database } from 'better-sqlite3'
import { refuse, success } from '../envelope'
import type { Purse } from '../machines/shared/ports'
import { roomIdOf } from '../machines/shared/room-hall'
import { FIX_REASONS, ROOM_NOTICE, createRoomTables } from '../machines/shared/schema'
import { NO_ROOM, pageOf, type RoomRoute } from './room-kit'

/**
 * The types the prize list can filter by; apart from 0, any other value gets an empty page rather
 * than a refusal.
 */
export const WINNER_TYPES = new Set([4, 5, 6, 7])
const WINNERS_PER_PAGE = 20

/**
 * One selected row of room_winners, with names as in the table because the list spreads it into
 * its answer. Status 1 can be claimed and 2 has been.
 */
interface WinnerRow {
  id: number
  room_id: number
  uid: number
  type: number
  reward_amount: number
  status: number
  created_at: number
}

export interface RoomServicesContext {
  db: Database
  purse: Purse
  /** the title of any room of any kind; undefined for no room */
  roomTitle(roomId: number): string | undefined
  picture(path: string, origin: string): string
  now(): number
}

export function roomServices({ db, purse, roomTitle, picture, now }: RoomServicesContext): RoomRoute[] {
  // Must stay ahead of the prepare calls, which fail on a table that does not exist yet.
  createRoomTables(db)
  const report = db.prepare('INSERT INTO room_fix_reports (room_id, uid, reason, created_at) VALUES (?, ?, ?, ?)')
  const barrages = db.prepare('SELECT id, type, image, title, message FROM room_barrages ORDER BY id')
  const winners = db.prepare(
    'SELECT id, room_id, uid, type, reward_amount, status, created_at FROM room_winners WHERE room_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const winnerCount = db.prepare('SELECT COUNT(*) AS n FROM room_winners WHERE room_id = ? AND type = ?')
  const allWinners = db.prepare(
    'SELECT id, room_id, uid, type, reward_amount, status, created_at FROM room_winners WHERE room_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const allCount = db.prepare('SELECT COUNT(*) AS n FROM room_winners WHERE room_id = ?')
  const winner = db.prepare('SELECT id, room_id, uid, type, reward_amount, status, created_at FROM room_winners WHERE id = ?')
  // The condition on status is the real guard against paying twice: a second run for the same
  // prize matches no row and reports 0 changes.
  const claim = db.prepare('UPDATE room_winners SET status = 2 WHERE id = ? AND uid = ? AND status = 1')
  // Marking and crediting run in one transaction, so if credit throws the prize stays claimable.
  // That covers the credit itself only when the purse writes through this same connection.
  const claimOnce = db.transaction((row: WinnerRow): boolean => {
    if (claim.run(row.id, row.uid).changes !== 1) return false
    purse.credit(row.uid, 'integral', row.reward_amount)
    return true
  })
  // Gives the id and title together, or refuses, so callers go on only with a room that some kind
  // runs.
  const roomOf = (value: unknown): { id: number; title: string } => {
    const id = roomIdOf(value)
    const title = id === undefined ? undefined : roomTitle(id)
    if (id === undefined || title === undefined) throw refuse(NO_ROOM)
    return { id, title }
  }

  return [
    { method: 'POST', path: '/game/play/fix_list', public: true, handler: () => FIX_REASONS },
    {
      method: 'POST', path: '/game/play/fix',
      handler: ({ uid, fields }) => {
        const room = roomOf(fields.room_id)
        // A missing or non-string reason becomes an empty string, so the list check decides on it
        // instead of trim throwing.
        const reason = typeof fields.reason === 'string' ? fields.reason.trim() : ''
        if (!FIX_REASONS.includes(reason)) throw refuse('请选择报修原因')
        // The position is optional: one that roomIdOf cannot read is left out and the report still
        // goes in. Position 3 is appended to the reason as （3号位）.
        const position = roomIdOf(fields.position)
        report.run(room.id, uid, position === undefined ? reason : `${reason}（${position}号位）`, now())
        return success([], '报修成功，我们会尽快处理')
      },
    },
    { method: 'GET', path: '/game/barrage/index', public: true, handler: () => barrages.all() },
    {
      method: 'GET', path: '/game/winner/lists',
      handler: ({ fields, origin }) => {
        const room = roomOf(fields.room_id)
        // Query values arrive as text, so '5' becomes 5. A missing type becomes NaN, which is
        // neither 0 nor in the set, and so gets the empty page.
        const type = Number(fields.type)
        // type 0 (the arcade room's list) is every prize of the room
        if (type !== 0 && !WINNER_TYPES.has(type)) return { data: [], current_page: 1, last_page: 1, total: 0 }
        const page = pageOf(fields.page)
        // Page 1 starts at row 0 and page 3 at row 40.
        const offset = (page - 1) * WINNERS_PER_PAGE
        // The count must use the same filter as the rows, or last_page would not fit the list.
        const total = (type === 0 ? allCount.get(room.id) : winnerCount.get(room.id, type)) as { n: number }
        const rows = (type === 0 ? allWinners.all(room.id, WINNERS_PER_PAGE, offset) : winners.all(room.id, type, WINNERS_PER_PAGE, offset)) as WinnerRow[]
        // A winner without a profile stays in the list with a blank avatar and nickname, which
        // keeps the rows in step with the total.
        const data = rows.map((row) => {
          const p = purse.profile(row.uid)
          return {
            ...row,
            user_info: { avatar: p ? picture(p.avatar, origin) : '', nickname: p?.nickname ?? '' },
            room_title: room.title,
          }
        })
        // 41 prizes give ceil(41 / 20) = 3 pages, and none still gives 1. A page past the end
        // returns no rows but keeps its number.
        return { data, current_page: page, last_page: Math.max(1, Math.ceil(total.n / WINNERS_PER_PAGE)), total: total.n }
      },
    },
    {
      method: 'POST', path: '/game/winner/reward',
      handler: ({ uid, fields }) => {
        const id = roomIdOf(fields.id)
        const row = id === undefined ? undefined : (winner.get(id) as WinnerRow | undefined)
        if (!row) throw refuse('奖励不存在')
        if (row.uid !== uid) throw refuse('只能领取自己的奖励')
        // The status just read settles the plain case; claimOnce decides the rest, since its
        // update only succeeds from status 1.
        if (row.status === 2 || !claimOnce(row)) throw refuse('奖励领取过了')
        return success([], '领取成功')
      },
    },
    { method: 'GET', path: '/site/data/config', public: true, handler: () => ({ room_notice: ROOM_NOTICE }) },
  ]
}
