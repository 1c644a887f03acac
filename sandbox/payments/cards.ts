import type { SandboxContext } from '../context'
import { dayOf } from './calendar'
import { movementLedger } from './movements'

// Weekly and monthly cards pay their daily gold from the day they were paid: each day's share is credited on
// the user's first request of that day, so balances are right whatever page asks first.

export const cardDays = (chargeType: number): number => (chargeType === 5 ? 30 : 7)

export function createCards(ctx: SandboxContext) {
  const { db, now } = ctx
  const ledger = movementLedger(db, now)
  const q = {
    grant: db.prepare('INSERT OR IGNORE INTO card_grants (order_no, uid, m_coins, days) VALUES (?, ?, ?, ?)'),
    open: db.prepare<[number], { order_no: string; m_coins: number; days: number; paid_days: number; paid_at: number }>(
      `SELECT g.order_no, g.m_coins, g.days, g.paid_days, o.paid_at FROM card_grants g JOIN pay_orders o ON o.order_no = g.order_no
       WHERE g.uid = ? AND g.paid_days < g.days AND o.status = 1`),
    advance: db.prepare('UPDATE card_grants SET paid_days = ? WHERE order_no = ? AND paid_days = ?'),
    credit: db.prepare('UPDATE users SET gold = gold + ? WHERE uid = ?'),
  }

  const settle = db.transaction((uid: number): void => {
    const today = dayOf(now())
    for (const g of q.open.all(uid)) {
      const due = Math.min(g.days, today - dayOf(g.paid_at) + 1)
      const days = due - g.paid_days
      if (days <= 0 || q.advance.run(due, g.order_no, g.paid_days).changes !== 1) continue
      q.credit.run(days * g.m_coins, uid)
      ledger.record(uid, 'gold', days * g.m_coins, `${g.days === 30 ? '月卡' : '周卡'}每日金币`)
    }
  })

  return {
    /** Records a paid card order; its first day is paid at once. */
    grant(orderNo: string, uid: number, mCoins: number, chargeType: number): void {
      q.grant.run(orderNo, uid, mCoins, cardDays(chargeType))
      settle(uid)
    },
    settle,
  }
}
