// Room side services: charter offers, repair reports, bullet-comment templates, prize list and claims, notice.
import { roomIdOf } from '../machines/hall'
import { FIX_REASONS, ROOM_NOTICE } from '../machines/schema'
import { answer, refusal, type RoomRoute, type RoomRouteContext } from './room-answers'

export const WINNER_TYPES = new Set([4, 5, 6, 7])
const WINNERS_PER_PAGE = 20

/**
 * Matches the columns of both winner queries below. Status 1 is a prize waiting to be claimed and
 * 2 a claimed one.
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

/**
 * An unreadable page counts as the first. The cap keeps the offset at or below 9,999 × 20 =
 * 199,980.
 */
const pageOf = (v: unknown) => {
  const n = roomIdOf(v)
  return n === undefined ? 1 : Math.min(n, 10_000)
}

export function extraAnswers({ hall, db }: RoomRouteContext): RoomRoute[] {
  const purse = hall.deps.purse
  const offers = db.prepare('SELECT id, price, coins, times FROM room_contract_offers ORDER BY id')
  const report = db.prepare('INSERT INTO room_fix_reports (room_id, uid, reason, created_at) VALUES (?, ?, ?, ?)')
  const barrages = db.prepare('SELECT id, type, image, title, message FROM room_barrages ORDER BY id')
  const winners = db.prepare(
    'SELECT id, room_id, uid, type, reward_amount, status, created_at FROM room_winners WHERE room_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const winnerCount = db.prepare('SELECT COUNT(*) AS n FROM room_winners WHERE room_id = ? AND type = ?')
  const winner = db.prepare('SELECT id, room_id, uid, type, reward_amount, status, created_at FROM room_winners WHERE id = ?')
  // The status condition makes the update itself the test: of two claims for one prize, only the
  // first changes a row.
  const claim = db.prepare('UPDATE room_winners SET status = 2 WHERE id = ? AND uid = ? AND status = 1')
  // Marks the prize and pays it in one transaction, so an error while crediting puts the status
  // back to 1 and the prize can be claimed again.
  const claimOnce = db.transaction((row: WinnerRow): boolean => {
    // No changed row means the prize was not open, so nothing is credited.
    if (claim.run(row.id, row.uid).changes !== 1) return false
    purse.credit(row.uid, 'integral', row.reward_amount)
    return true
  })

  return [
    {
      method: 'GET', path: '/game/contract/index', roomField: 'room_id',
      // The offers are the same for every room; the lookup serves only to refuse an unknown one.
      handler: ({ fields }) => (hall.machine(fields.room_id) ? answer(offers.all()) : refusal('房间不存在')),
    },
    { method: 'POST', path: '/game/play/fix_list', public: true, handler: () => answer(FIX_REASONS) },
    {
      method: 'POST', path: '/game/play/fix', roomField: 'room_id',
      handler: ({ uid, fields }) => {
        const machine = hall.machine(fields.room_id)
        if (!machine) return refusal('房间不存在')
        // Trimming lets a padded reason match the list, and a value that is not text becomes empty
        // instead of throwing on trim.
        const reason = typeof fields.reason === 'string' ? fields.reason.trim() : ''
        if (!FIX_REASONS.includes(reason)) return refusal('请选择报修原因')
        report.run(machine.id, uid, reason, hall.deps.clock.now())
        return answer([], '报修成功，我们会尽快处理')
      },
    },
    { method: 'GET', path: '/game/barrage/index', public: true, handler: () => answer(barrages.all()) },
    {
      method: 'GET', path: '/game/winner/lists', roomField: 'room_id',
      handler: ({ fields, origin }) => {
        const machine = hall.machine(fields.room_id)
        // Text such as '7' becomes 7. A missing type becomes NaN, which is not in the set and so
        // gets the empty page below.
        const type = Number(fields.type)
        // Checked before the type, so an unknown room is refused even when the type is unknown
        // too.
        if (!machine) return refusal('房间不存在')
        if (!WINNER_TYPES.has(type)) return answer({ data: [], current_page: 1, last_page: 1, total: 0 })
        const page = pageOf(fields.page)
        const total = (winnerCount.get(machine.id, type) as { n: number }).n
        // Newest first by id. Page 3 skips (3 − 1) × 20 = 40 rows.
        const rows = winners.all(machine.id, type, WINNERS_PER_PAGE, (page - 1) * WINNERS_PER_PAGE) as WinnerRow[]
        const data = rows.map((row) => {
          // A winner without a profile keeps the row with blank name and picture, so the rows
          // still agree with the total.
          const p = purse.profile(row.uid)
          return {
            ...row,
            user_info: { avatar: p ? hall.picture(p.avatar, origin) : '', nickname: p?.nickname ?? '' },
            room_title: machine.spec.title,
          }
        })
        // 41 prizes make 3 pages, and none still make 1. The current page is not pulled back to
        // the last one: page 5 of 3 returns no rows and still says 5.
        return answer({ data, current_page: page, last_page: Math.max(1, Math.ceil(total / WINNERS_PER_PAGE)), total })
      },
    },
    {
      method: 'POST', path: '/game/winner/reward',
      // The checks run from existence to ownership to status, so a stranger is told the prize is
      // not theirs and not whether it has been claimed.
      handler: ({ uid, fields }) => {
        const id = roomIdOf(fields.id)
        const row = id === undefined ? undefined : (winner.get(id) as WinnerRow | undefined)
        if (!row) return refusal('奖励不存在')
        if (row.uid !== uid) return refusal('只能领取自己的奖励')
        // The status read earlier only saves a write; claimOnce has the final say, because its
        // update tests the status again.
        if (row.status === 2 || !claimOnce(row)) return refusal('奖励领取过了')
        return answer([], '领取成功')
      },
    },
    { method: 'GET', path: '/site/data/config', public: true, handler: () => answer({ room_notice: ROOM_NOTICE }) },
  ]
}
