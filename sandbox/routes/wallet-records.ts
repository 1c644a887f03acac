/*
 * Registers the routes that change points into gold and those that page through conversions,
 * plays, coin movements and paid orders. A conversion parses the typed amount into hundredths,
 * works out the points needed and then moves both balances in one transaction. The list routes
 * share one pattern: read the page, fetch its rows newest first, and wrap them with a total count
 * through pageOf.
 */
import type { Statement } from 'better-sqlite3'
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { refuse, success } from '../envelope'
import { int, page } from '../fields'
import { pageOf, window } from '../db/paging'
import { timeText, yuanOf } from '../payments/calendar'
import { coinText, movementLedger } from '../payments/movements'

// Conversion of points into gold, and the records the bills page lists.

/** The amount typed for a conversion, in hundredths of a coin; a refusal names what is wrong with it. */
export function convertAmount(raw: unknown): number {
  // A finite number is turned into text so that both forms meet the same pattern: 26.31 and
  // "26.31" both end as 2631.
  const typed = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : raw
  if (typed === undefined || typed === null || typed === '') throw refuse('请输入兑换金币数量')
  if (typeof typed !== 'string') throw refuse('请输入正确的金币数量')
  // Tested before the pattern, which has no minus sign, so "-3" is told it must be above 0 and not
  // that it is malformed.
  if (/^-\s*\d/.test(typed)) throw refuse('兑换金币数量须大于0')
  // At most nine whole digits are taken, which keeps the hundredths far inside the exact integer
  // range. Exponents such as "1e3" do not match.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(typed)
  if (!m) throw refuse(/^\d+\.\d{3,}$/.test(typed) ? '兑换金币最多保留两位小数' : '请输入正确的金币数量')
  // Built from the digits and not by multiplying a fraction, so no rounding error enters: "1.5"
  // gives 100 + 50 = 150, and "27" gives 2700 + 0.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) throw refuse('兑换金币数量须大于0')
  return cents
}

/** What a paid order credited: 1 gold, 2 diamonds, 0 nothing (a charter buys play time). */
const CHARGE_TYPE: Record<string, number> = { gold: 1, diamond: 2 }

export function walletRecordRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const { db, now } = ctx
  const ledger = movementLedger(db, now)
  // These statements are prepared at registration, and preparing fails on a missing table, so the
  // tables they name must exist before this function is called.
  const q = {
    take: db.prepare('UPDATE users SET integral = integral - ?, gold = ROUND(gold + ?, 2) WHERE uid = ? AND integral >= ?'),
    record: db.prepare('INSERT INTO convert_records (uid, gold, integral, created_at) VALUES (?, ?, ?, ?)'),
    converts: db.prepare<[number, number, number], { gold: string; integral: number; created_at: number }>(
      'SELECT gold, integral, created_at FROM convert_records WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    convertCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM convert_records WHERE uid = ?'),
    movements: db.prepare<[number, number, number, number], { title: string; coins: string; created_at: number }>(
      'SELECT title, coins, created_at FROM coin_movements WHERE uid = ? AND coin_type = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    movementCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM coin_movements WHERE uid = ? AND coin_type = ?'),
    // every paid order, charters included: the list a user adds up against the weekly rebate
    charges: db.prepare<[number, number, number], { title: string; credited: number; currency: string; amount_cents: number; paid_at: number }>(
      'SELECT title, credited, currency, amount_cents, paid_at FROM pay_orders WHERE uid = ? AND status = 1 ORDER BY paid_at DESC, rowid DESC LIMIT ? OFFSET ?'),
    chargeCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM pay_orders WHERE uid = ? AND status = 1'),
  }

  // The balance change, the conversion record and the ledger entry stand or fall together: an
  // exception in any step rolls back all of them.
  const convertOnce = db.transaction((uid: number, cents: number, need: number): boolean => {
    // The WHERE clause tests the points again inside the update, so integral cannot drop below
    // zero; no changed row means too few points.
    if (q.take.run(need, cents / 100, uid, need).changes !== 1) return false
    q.record.run(uid, coinText(cents), need, now())
    ledger.record(uid, 'gold', cents / 100, '积分兑换')
    return true
  })

  api.get('/user/coins/convert_config', ({ user }) => ({ integral: user.integral, convert_rate: user.rate, level_code: user.level_code }))

  api.post('/user/coins/convert', ({ user, fields }) => {
    const cents = convertAmount(fields.coins)
    // Written as a negation so that NaN is refused along with zero and negative rates.
    if (!(user.rate > 0)) throw refuse('兑换比例有误')
    // The rate is points per gold coin, and a part of a point is rounded up: 2631 hundredths at 95
    // is 2499.45, so 2500 points. The tiny subtraction stops floating-point noise just above a
    // whole number from costing one more point.
    const need = Math.ceil((cents * user.rate) / 100 - 1e-9)
    if (need > user.integral || !convertOnce(user.uid, cents, need)) throw refuse('积分不足')
    return success(null, '兑换成功')
  })

  api.get('/user/coins/convert_list', ({ user, fields }) => {
    const p = page(fields)
    const rows = q.converts.all(user.uid, ...window(p))
    return pageOf(rows.map((r) => ({ ...r, created_at: timeText(r.created_at) })), q.convertCount.get(user.uid)?.n ?? 0, p)
  })

  // Plays are written by the machines; their table exists once the rooms are up.
  type PlayRow = { room_title: string | null; gold: number; integral: number; ended_at: number }
  // Preparing a query against a missing table throws, so both statements wait for the first
  // request and are then kept.
  let plays: Statement<[number, number, number], PlayRow> | undefined
  let playCount: Statement<[number], { n: number }> | undefined
  api.get('/game/play/index', ({ user, fields }) => {
    const p = page(fields)
    plays ??= db.prepare<[number, number, number], PlayRow>(`SELECT r.title AS room_title, p.gold, p.integral_win AS integral, p.ended_at
      FROM room_plays p LEFT JOIN rooms r ON r.id = p.room_id WHERE p.uid = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`)
    playCount ??= db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM room_plays WHERE uid = ?')
    const rows = plays.all(user.uid, ...window(p))
    const total = playCount.get(user.uid)?.n ?? 0
    return pageOf(rows.map((r) => ({ room_title: r.room_title ?? '', gold: r.gold, integral: r.integral, created_at: timeText(r.ended_at) })), total, p)
  })

  api.get('/user/coins/index', ({ user, fields }) => {
    const p = page(fields)
    // Whatever int gives other than 2 lists gold, so a request without coin_type gets the gold
    // bills.
    const type = int(fields, 'coin_type') === 2 ? 2 : 1
    const rows = q.movements.all(user.uid, type, ...window(p))
    return pageOf(rows.map((r) => ({ ...r, created_at: timeText(r.created_at) })), q.movementCount.get(user.uid, type)?.n ?? 0, p)
  })

  api.get('/user/coins/charge', ({ user, fields }) => {
    const p = page(fields)
    const rows = q.charges.all(user.uid, ...window(p))
    return pageOf(
      rows.map((r) => ({
        charge_title: r.title, charge_coins: r.credited, charge_type: CHARGE_TYPE[r.currency] ?? 0, pay_price: yuanOf(r.amount_cents),
        created_at: timeText(r.paid_at),
      })),
      q.chargeCount.get(user.uid)?.n ?? 0, p,
    )
  })
}
