/*
 * Works out how much gold a user's paid orders of one week earn back, and pays it for the week
 * before the current one. Both the display and the claim go through the same week sum, so the
 * amount shown and the amount paid follow one rule. The payment itself runs in one transaction
 * that marks the week, raises the balance and writes the movement.
 */
import type { SandboxContext } from '../context'
import { refuse, success } from '../envelope'
import { weekOf, weekStart, yuanOf } from './calendar'
import { movementLedger } from './movements'

// The weekly rebate: gold paid back for a week's top-ups, claimable once the week is over.

export const REBATE_GOLD_PER_YUAN = 1

export function createRebate(ctx: SandboxContext) {
  const { db, now } = ctx
  const ledger = movementLedger(db, now)
  const q = {
    paid: db.prepare<[number, number, number], { cents: number | null }>(
      'SELECT SUM(amount_cents) AS cents FROM pay_orders WHERE uid = ? AND status = 1 AND paid_at >= ? AND paid_at < ?'),
    claimed: db.prepare<[number, number], { coins: number }>('SELECT coins FROM rebate_claims WHERE uid = ? AND week = ?'),
    claim: db.prepare('INSERT OR IGNORE INTO rebate_claims (uid, week, coins, created_at) VALUES (?, ?, ?, ?)'),
    credit: db.prepare('UPDATE users SET gold = gold + ? WHERE uid = ?'),
  }

  function week(uid: number, w: number) {
    const cents = q.paid.get(uid, weekStart(w), weekStart(w + 1))?.cents ?? 0
    // Parts of a coin are dropped: 650 cents give 6.
    return { pay_price: yuanOf(cents), coins: Math.floor((cents * REBATE_GOLD_PER_YUAN) / 100) }
  }

  function show(uid: number) {
    const current = weekOf(now())
    return { sz: { ...week(uid, current - 1), is_tq: q.claimed.get(uid, current - 1) ? 1 : 0 }, bz: week(uid, current) }
  }

  const claimOnce = db.transaction((uid: number, w: number, coins: number): boolean => {
    // The key (uid, week) makes a second insert change 0 rows, so a repeated claim stops before
    // any gold moves.
    if (q.claim.run(uid, w, coins, now()).changes !== 1) return false
    q.credit.run(coins, uid)
    ledger.record(uid, 'gold', coins, '周充值返利')
    return true
  })

  function claim(uid: number) {
    const last = weekOf(now()) - 1
    const { coins } = week(uid, last)
    if (coins <= 0) throw refuse('暂无可领取金币')
    if (!claimOnce(uid, last, coins)) throw refuse('已领取')
    return success(null, '领取成功')
  }

  return { show, claim }
}
