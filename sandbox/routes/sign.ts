/*
 * Runs the daily sign-in: the reward calendar, the current streak, and the sign-in that pays
 * coins. All three work from the user's latest record and a day number that turns at midnight
 * China time. The sign-in derives its streak from the same function the streak route answers with,
 * so the two agree.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { refuse, success } from '../envelope'
import { movementLedger } from '../payments/movements'

const DAY_MS = 86_400_000
/** Sign-in days turn at midnight China time, whatever the machine's own zone. */
const CHINA_OFFSET_MS = 8 * 3_600_000
/**
 * 16:00 UTC on 1 January 1970 is 57,600,000 ms; with the offset that makes 86,400,000, the first
 * millisecond of day 1.
 */
export const dayNumber = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

interface SignRecord {
  day: number
  streak: number
}

export function signRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const calendar = ctx.db.prepare<[], { days: number; coins: number }>('SELECT days, coins FROM sign_days ORDER BY days')
  const last = ctx.db.prepare<[number], SignRecord>('SELECT day, streak FROM sign_records WHERE uid = ? ORDER BY day DESC LIMIT 1')
  const insert = ctx.db.prepare('INSERT INTO sign_records (uid, day, streak, coins) VALUES (?, ?, ?, ?)')
  const ledger = movementLedger(ctx.db, ctx.now)

  const today = () => dayNumber(ctx.now())
  // The cycle is as long as the calendar, or 7 days when the calendar is empty.
  const cycle = () => calendar.all().length || 7

  /** Days signed in a row that still count: the run ends when a day is missed, and starts over after a full week. */
  function streakOf(uid: number): number {
    const rec = last.get(uid)
    if (!rec || rec.day < today() - 1) return 0
    // With a cycle of 7, a streak of 7 signed yesterday reads as 0, so today's sign-in stores 1;
    // signed today, it still reads as 7.
    return rec.day < today() && rec.streak >= cycle() ? 0 : rec.streak
  }

  api.get('/market/sign/index', ({ user }) => ({ result: calendar.all(), is_sign: last.get(user.uid)?.day === today() ? 1 : 0 }))

  api.get('/user/sign/last', ({ user }) => ({ days: streakOf(user.uid) }))

  api.post('/user/sign/store', ({ user }) => {
    if (last.get(user.uid)?.day === today()) throw refuse('今日已签到')
    const streak = streakOf(user.uid) + 1
    const coins = calendar.all().find((d) => d.days === streak)?.coins ?? 0
    // Record, gold and ledger entry are written together or not at all.
    ctx.db.transaction(() => {
      insert.run(user.uid, today(), streak, coins)
      ctx.users.addGold(user.uid, coins)
      if (coins > 0) ledger.record(user.uid, 'gold', coins, `签到第${streak}天`)
    })()
    return success({ days: streak, coins }, '签到成功')
  })
}
