import type { Database } from 'better-sqlite3'
import { CODE, refuse } from '../envelope'
import { dayOf, weekOf } from '../payments/calendar'
import { BOARD, DAY_TYPE } from './schema'

// Leader boards read from the per-period totals the ledger keeps (an index walk, never a scan of the ledger).
// Periods turn at midnight of the sandbox's clock in UTC+8; weeks are ISO weeks from Monday.

export const BOARD_SIZE = 200
const PODIUM_COINS = [888, 588, 388]
export const OWN_LIKE = '不能给自己点赞'

/** Gold a place pays at the end of its period. */
export function placeCoins(place: number): number {
  if (place < 1) return 0
  if (place <= PODIUM_COINS.length) return PODIUM_COINS[place - 1]
  if (place <= 10) return 100
  return place <= 30 ? 30 : 0
}

interface EntryRow {
  id: number
  uid: number
  score: number
  likes: number
  nickname: string | null
  avatar: string | null
  level_code: number | null
  is_like: number
}

interface Slot {
  board: number
  day_type: number
  period: number
}

/** Top-ups are kept in cents and shown in yuan. */
const scoreOf = (board: number, score: number) => (board === BOARD.charge ? Math.floor(score / 100) : Math.floor(score))

export function createBoards(db: Database, now: () => number) {
  const q = {
    top: db.prepare<[number, number, number, number, number], EntryRow>(`
      SELECT s.id, s.uid, s.score, s.likes, u.nickname, u.avatar, u.level_code,
        EXISTS (SELECT 1 FROM board_likes l WHERE l.entry_id = s.id AND l.uid = ?) AS is_like
      FROM board_scores s LEFT JOIN users u ON u.uid = s.uid
      WHERE s.board = ? AND s.day_type = ? AND s.period = ? ORDER BY s.score DESC, s.id LIMIT ?`),
    mine: db.prepare<[number, number, number, number], { id: number; score: number }>(
      'SELECT id, score FROM board_scores WHERE board = ? AND day_type = ? AND period = ? AND uid = ?'),
    ahead: db.prepare<[number, number, number, number, number, number], { n: number }>(`
      SELECT COUNT(*) AS n FROM board_scores WHERE board = ? AND day_type = ? AND period = ?
        AND (score > ? OR (score = ? AND id < ?))`),
    entry: db.prepare<[number], Slot & { id: number; uid: number }>('SELECT id, uid, board, day_type, period FROM board_scores WHERE id = ?'),
    like: db.prepare('INSERT OR IGNORE INTO board_likes (entry_id, uid, created_at) VALUES (?, ?, ?)'),
    count: db.prepare('UPDATE board_scores SET likes = likes + 1 WHERE id = ?'),
  }

  function current(dayType: number): number {
    return dayType === DAY_TYPE.day ? dayOf(now()) : weekOf(now())
  }

  function placeOf(slot: Slot, uid: number): number {
    const mine = q.mine.get(slot.board, slot.day_type, slot.period, uid)
    if (!mine) return 0
    return (q.ahead.get(slot.board, slot.day_type, slot.period, mine.score, mine.score, mine.id)?.n ?? 0) + 1
  }

  function entries(viewer: number, slot: Slot, picture: (path: string) => string) {
    return q.top.all(viewer, slot.board, slot.day_type, slot.period, BOARD_SIZE).map((row, i) => ({
      id: row.id,
      ranking: i + 1,
      integral: scoreOf(slot.board, row.score),
      coins: placeCoins(i + 1),
      likes: row.likes,
      is_like: row.is_like ? 1 : 0,
      user: { uid: row.uid, nickname: row.nickname ?? '', avatar: row.avatar ? picture(row.avatar) : '' },
      userInfo: { level_code: row.level_code ?? 0 },
    }))
  }

  const boardOf = (type: number) => (type === BOARD.charge ? BOARD.charge : BOARD.points)
  /** The weekly board for anything but the daily one: "上周奖励" asks with 3. */
  const dayTypeOf = (dayType: number) => (dayType === DAY_TYPE.day ? DAY_TYPE.day : DAY_TYPE.week)

  const likeOnce = db.transaction((entryId: number, uid: number): boolean => {
    if (q.like.run(entryId, uid, now()).changes !== 1) return false
    q.count.run(entryId)
    return true
  })

  return {
    board(viewer: number, type: number, dayType: number, picture: (path: string) => string) {
      const day_type = dayTypeOf(dayType)
      return entries(viewer, { board: boardOf(type), day_type, period: current(day_type) }, picture)
    },

    /** The user's place now, and as the reward the gold the place of the period before paid. */
    own(uid: number, type: number, dayType: number) {
      const board = boardOf(type)
      const day_type = dayTypeOf(dayType)
      const period = current(day_type)
      return { ranking: placeOf({ board, day_type, period }, uid), integral: placeCoins(placeOf({ board, day_type, period: period - 1 }, uid)) }
    },

    lastWeek: (viewer: number, picture: (path: string) => string) =>
      entries(viewer, { board: BOARD.points, day_type: DAY_TYPE.week, period: weekOf(now()) - 1 }, picture),

    /** One like per user per entry, never one's own; an entry belongs to one period, so the like is once per period. */
    like(uid: number, entryId: number): void {
      const entry = q.entry.get(entryId)
      if (!entry) throw refuse('榜单记录不存在', CODE.NOT_FOUND)
      const period = current(entry.day_type)
      if (entry.period !== period && !(entry.day_type === DAY_TYPE.week && entry.period === period - 1)) throw refuse('该榜单已结束')
      if (entry.uid === uid) throw refuse(OWN_LIKE)
      if (!likeOnce(entryId, uid)) throw refuse(entry.day_type === DAY_TYPE.day ? '今日已为TA点过赞了' : '本周已为TA点过赞了')
    },
  }
}
