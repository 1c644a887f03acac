/*
 * Takes a purchase from order to credited coins. An order is stored unpaid with its price and
 * coins copied in, issueToken then ties a payment token to it, and complete exchanges order number
 * and token for the payment. The database row carries the state between these calls: its status
 * and token hash decide whether a step may still happen. Marking paid, crediting, the ledger
 * entry, the level and the invite reward share one transaction, while card grants and charters
 * follow after it.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { SandboxContext } from '../context'
import { CODE, refuse } from '../envelope'
import { centsOf, dayOf, timeText, yuanOf, DAY_MS } from './calendar'
import { createCards } from './cards'
import { movementLedger } from './movements'
import { payInviteReward } from '../account/invite'

// Orders and their payment: created with the amount of the package (never the caller's), paid once by the
// cashier's completion, which credits the coins with the VIP bonus and counts toward growth and streaks.

export interface PackageRow {
  id: number
  /**
   * Also the currency the order credits, since chargeOrder copies it into the order.
   */
  list: 'gold' | 'diamond'
  /**
   * Types 5 and 6 are cards that pay gold daily, for 30 and 7 days; complete hands them to
   * cards.grant.
   */
  charge_type: number
  price: string
  coins: number
  desc1: string
  desc2: string
  image: string
  /**
   * Gold paid per day by a card package, separate from the coins credited at payment.
   */
  m_coins: number
  title: string
}

export interface ContinuousRow {
  id: number
  /**
   * The streak day this offer is for; it must equal what canContinuous returns.
   */
  days: number
  price: string
  coins: number
  desc1: string
  title: string
}

export interface OrderRow {
  order_no: string
  uid: number
  kind: 'charge' | 'contract'
  package_id: number
  room_id: number | null
  title: string
  amount_cents: number
  /**
   * 'none' marks a charter order, which credits no balance and writes no ledger row.
   */
  currency: 'gold' | 'diamond' | 'none'
  coins: number
  /**
   * Set only for streak offers. It also tells complete that package_id refers to
   * continuous_packages, not charge_packages.
   */
  continuous_day: number | null
  status: number
  /**
   * Coins actually given, bonus included; filled in by markPaid.
   */
  credited: number
  created_at: number
  paid_at: number | null
}

export const ORDER_UNPAID = 0
export const ORDER_PAID = 1
/**
 * Only this digest is stored, so finding an order by token means hashing the token first.
 */
const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex')

export type Wallet = ReturnType<typeof createWallet>

export function createWallet(ctx: SandboxContext) {
  const { db, users, now } = ctx
  const cards = createCards(ctx)
  const ledger = movementLedger(db, now)
  // setToken and markPaid both demand status 0, so a paid order can neither get a new token nor be
  // paid again. markPaid also clears the hash, after which byToken no longer finds the order.
  const q = {
    pkg: db.prepare<[number], PackageRow>('SELECT * FROM charge_packages WHERE id = ?'),
    list: db.prepare<[string], PackageRow>('SELECT * FROM charge_packages WHERE list = ? ORDER BY sort, id'),
    continuous: db.prepare<[number], ContinuousRow>('SELECT id, days, price, coins, desc1, title FROM continuous_packages WHERE id = ?'),
    continuousAll: db.prepare<[], ContinuousRow>('SELECT id, days, price, coins, desc1, title FROM continuous_packages ORDER BY days'),
    insert: db.prepare(`INSERT INTO pay_orders (order_no, uid, kind, package_id, room_id, title, amount_cents, currency, coins, continuous_day, created_at)
      VALUES (@order_no, @uid, @kind, @package_id, @room_id, @title, @amount_cents, @currency, @coins, @continuous_day, @created_at)`),
    order: db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE order_no = ?'),
    byToken: db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE token_hash = ?'),
    setToken: db.prepare('UPDATE pay_orders SET token_hash = ?, pay_type = ? WHERE order_no = ? AND status = 0'),
    markPaid: db.prepare('UPDATE pay_orders SET status = 1, paid_at = ?, token_hash = NULL, credited = ? WHERE order_no = ? AND token_hash = ? AND status = 0'),
    credit: {
      gold: db.prepare('UPDATE users SET gold = gold + ? WHERE uid = ?'),
      diamond: db.prepare('UPDATE users SET diamond = diamond + ? WHERE uid = ?'),
    },
    paidDays: db.prepare<[number, number], { paid_at: number; continuous_day: number | null }>(
      "SELECT paid_at, continuous_day FROM pay_orders WHERE uid = ? AND status = 1 AND kind = 'charge' AND paid_at >= ?"),
    paidTotal: db.prepare<[number], { cents: number | null }>('SELECT SUM(amount_cents) AS cents FROM pay_orders WHERE uid = ? AND status = 1'),
    levelFor: db.prepare<[number], { code: number }>('SELECT code FROM levels WHERE amount <= ? ORDER BY code DESC LIMIT 1'),
    setLevel: db.prepare('UPDATE users SET level_code = ? WHERE uid = ? AND level_code < ?'),
  }

  function newOrderNo(): string {
    for (;;) {
      // At local time 2024-05-01 10:00:00 this gives TV20240501100000 plus six digits; randomInt
      // excludes its upper bound, so they run from 100000 to 999999.
      const no = `TV${timeText(now()).replace(/\D/g, '')}${randomInt(100000, 1000000)}`
      if (!q.order.get(no)) return no
    }
  }

  /** The streak day the user may buy now: consecutive top-up days before today plus one; 0 once bought today. */
  function canContinuous(uid: number): number {
    // Without offers there is nothing to buy, and the modulo below would divide by zero.
    const offers = q.continuousAll.all()
    if (!offers.length) return 0
    const today = dayOf(now())
    const rows = q.paidDays.all(uid, now() - 40 * DAY_MS)
    // Only a streak purchase closes today. An ordinary top-up leaves the offer open, though it
    // does count as a top-up day for tomorrow's streak.
    if (rows.some((r) => r.continuous_day !== null && dayOf(r.paid_at) === today)) return 0
    const days = new Set(rows.map((r) => dayOf(r.paid_at)))
    let streak = 0
    // With today as day 100 and top-ups on days 99, 98 and 96, the gap at 97 stops the count at 2,
    // so day 3 is offered. With seven offers, a streak of 7 wraps round to day 1.
    while (days.has(today - 1 - streak)) streak++
    return (streak % offers.length) + 1
  }

  function insertOrder(row: Omit<OrderRow, 'order_no' | 'status' | 'credited' | 'created_at' | 'paid_at'>): { order_no: string } {
    const order_no = newOrderNo()
    q.insert.run({ ...row, order_no, created_at: now() })
    return { order_no }
  }

  function chargeOrder(uid: number, id: number): { order_no: string } {
    // charge_packages is searched first; a streak offer is reached only when no package has this
    // id.
    const pkg = q.pkg.get(id)
    if (pkg) {
      const cents = centsOf(pkg.price)
      if (cents === undefined) throw refuse('套餐价格有误')
      return insertOrder({
        uid, kind: 'charge', package_id: pkg.id, room_id: null, title: pkg.list === 'diamond' ? `${pkg.coins}钻石` : pkg.title || `${pkg.coins}金币`,
        amount_cents: cents, currency: pkg.list, coins: pkg.coins, continuous_day: null,
      })
    }
    const offer = q.continuous.get(id)
    if (!offer) throw refuse('套餐不存在', CODE.NOT_FOUND)
    if (offer.days !== canContinuous(uid)) throw refuse('该连续充值套餐今日不可购买')
    const cents = centsOf(offer.price)
    if (cents === undefined) throw refuse('套餐价格有误')
    return insertOrder({
      uid, kind: 'charge', package_id: offer.id, room_id: null, title: `连续充值${offer.title}`, amount_cents: cents,
      currency: 'gold', coins: offer.coins, continuous_day: offer.days,
    })
  }

  function contractOrder(uid: number, id: number, roomId: number): { order_no: string } {
    const rooms = ctx.rooms.charters
    if (!rooms) throw refuse('房间不存在')
    const offer = rooms.charterOffer(id)
    if (!offer) throw refuse('包机套餐不存在')
    // The same check runs again in complete, because the room can change between ordering and
    // paying.
    const refusal = rooms.charterRefusal(roomId, uid)
    if (refusal) throw refuse(refusal)
    const cents = centsOf(String(offer.price))
    if (cents === undefined) throw refuse('套餐价格有误')
    return insertOrder({
      uid, kind: 'contract', package_id: offer.id, room_id: roomId, title: `包机${offer.times}分钟`, amount_cents: cents,
      currency: 'none', coins: offer.coins, continuous_day: null,
    })
  }

  /** A fresh payment token for the caller's unpaid order; a later request replaces it. */
  function issueToken(uid: number, orderNo: string, kind: OrderRow['kind'] | undefined, payType: number): { token: string; order: OrderRow } {
    const order = q.order.get(orderNo)
    // Another user's order gets the same answer as a missing one, so its existence is not
    // revealed.
    if (!order || order.uid !== uid) throw refuse('订单不存在', CODE.NOT_FOUND)
    if (kind && order.kind !== kind) throw refuse('订单类型不符')
    if (order.status !== ORDER_UNPAID) throw refuse('订单已支付')
    const token = randomBytes(24).toString('hex')
    // Overwriting the hash makes an earlier token useless. The plain token exists only in the
    // returned value.
    q.setToken.run(hashOf(token), payType, orderNo)
    return { token, order }
  }

  function cashierView(token: string): { order_no: string; amount: string; title: string } | undefined {
    const order = token ? q.byToken.get(hashOf(token)) : undefined
    return order && order.status === ORDER_UNPAID ? { order_no: order.order_no, amount: yuanOf(order.amount_cents), title: order.title } : undefined
  }

  function raiseLevel(uid: number): void {
    // SUM over no rows is null, hence the fallback to 0. Levels are compared in whole yuan, so
    // 1999 cents count as 19.
    const cents = q.paidTotal.get(uid)?.cents ?? 0
    const level = q.levelFor.get(Math.floor(cents / 100))
    // setLevel writes only when the new code is higher, so a level is never lowered here.
    if (level) q.setLevel.run(level.code, uid, level.code)
  }

  const completeOnce = db.transaction((order: OrderRow, tokenHash: string, credited: number, give: number): boolean => {
    // The gate for everything below: if the order was already paid or its token replaced, no row
    // changes and nothing is credited.
    if (q.markPaid.run(now(), credited, order.order_no, tokenHash).changes !== 1) return false
    if (order.currency !== 'none') {
      q.credit[order.currency].run(credited, order.uid)
      const bonus = credited - order.coins
      ledger.record(order.uid, order.currency, credited, bonus > 0 ? `充值${order.title}（VIP赠送${give}%）` : `充值${order.title}`)
    }
    // Must come after markPaid, since the total counts only paid orders and should include this
    // one.
    raiseLevel(order.uid)
    if (order.kind === 'charge') payInviteReward(db, now, order.uid)
    return true
  })

  /** The cashier's completion: pays the order once; a second completion changes nothing. */
  function complete(orderNo: string, token: string): void {
    const order = q.order.get(orderNo)
    if (!order || !token) throw refuse('订单不存在', CODE.NOT_FOUND)
    if (order.status !== ORDER_UNPAID) throw refuse('订单已支付')
    const tokenHash = hashOf(token)
    // A valid token of a different order is refused too, not just an unknown one.
    if (q.byToken.get(tokenHash)?.order_no !== orderNo) throw refuse('支付凭证无效')
    const user = users.get(order.uid)
    if (!user) throw refuse('用户不存在')
    if (order.kind === 'contract') {
      const rooms = ctx.rooms.charters
      const refusal = rooms ? rooms.charterRefusal(order.room_id, order.uid) : '房间不存在'
      if (refusal) throw refuse(refusal)
    }
    // A missing, non-numeric or negative percentage counts as no bonus.
    const give = Math.max(0, Number(user.give) || 0)
    // The bonus is rounded down: 50 coins at 15% add 7, giving 57.
    const credited = order.currency === 'none' ? 0 : order.coins + Math.floor((order.coins * give) / 100)
    if (!completeOnce(order, tokenHash, credited, give)) throw refuse('订单已支付')
    // Runs after completeOnce because the card settlement joins only paid orders; granted earlier,
    // the first day's gold would not be paid at once.
    const pkg = order.kind === 'charge' && order.continuous_day === null ? q.pkg.get(order.package_id) : undefined
    if (pkg && (pkg.charge_type === 5 || pkg.charge_type === 6)) cards.grant(order.order_no, order.uid, pkg.m_coins, pkg.charge_type)
    if (order.kind === 'contract') {
      const started = ctx.rooms.charters?.startCharter(order.room_id, order.uid, order.package_id)
      if (started && !started.ok) ctx.log(`charter of paid order ${order.order_no} did not start: ${started.message}`)
    }
  }

  return {
    packages: (list: 'gold' | 'diamond') => q.list.all(list),
    continuousOffers: () => q.continuousAll.all(),
    canContinuous, chargeOrder, contractOrder, issueToken, cashierView, complete,
    settleCards: (uid: number) => cards.settle(uid),
    order: (orderNo: string) => q.order.get(orderNo),
  }
}
