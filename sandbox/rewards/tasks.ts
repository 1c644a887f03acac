/*
 * Works out how far a user has come on each task and pays the reward when the target is met.
 * Progress is not stored: it is summed from `reward_activity` on each read, over the current day,
 * a fixed window or all time, depending on the task. Views and claims share that calculation, so
 * what a user is shown and what a claim accepts agree. A claim runs its checks first and then
 * inserts the claim row, adds the gold and writes the bill in one transaction.
 */
import type { Database } from 'better-sqlite3'
import { CODE, refuse } from '../envelope'
import { movementLedger } from '../payments/movements'
import { dayOf, timeText } from '../payments/calendar'
import type { Metric } from './schema'

// Daily and long-running tasks: progress read from the rewards ledger, claims paid once into the bills.

export interface TaskDef {
  id: number
  scope: 'day' | 'long'
  /**
   * The tab a long task is listed under; the seeded daily tasks use 0.
   */
  action: number
  metric: Metric
  /**
   * The target in the unit users see, so yuan for `charge` although the ledger holds cents.
   */
  amount: number
  coins: number
  title: string
  image: string
  /**
   * A window applies only when both ends are set; if either is null the task is treated as having
   * none.
   */
  start_at: number | null
  end_at: number | null
}

export interface TaskView {
  id: number
  title: string
  image: string
  coins: number
  /**
   * Tells that the target is met and stays 1 after the reward is taken, so `userTask` is needed to
   * see whether it can still be claimed.
   */
  available: number
  userTask: { created_at: string; coins: number } | null
  /**
   * Progress capped at `amount`, not the tab number that `action` means in `TaskDef`.
   */
  action: number
  amount: number
  start_at?: string
  end_at?: string
}

/** Claim kinds the app sends. */
export const CLAIM_TYPE = { day: 1, long: 2 } as const

/** The tabs of the welfare page and of the jackpot page: `type` is the `action` their lists are asked with. */
export const LONG_TYPES = [
  { title: '签到达人', type: 1, desc: '累计签到天数达到目标后可领取奖励，每个任务限领一次' },
  { title: '游戏达人', type: 2, desc: '累计在推币机与街机开局的次数，达到目标后可领取奖励' },
  { title: '充值达人', type: 3, desc: '累计充值金额（元）达到目标后可领取奖励' },
]
/**
 * The names are offset from the numbers: JP1 is type 4 and counts metric `jp4`, up to JP3 with
 * type 6.
 */
export const JACKPOT_TYPES = [
  { title: 'JP1', type: 4, desc: '推币机打出JP1大奖的累计次数' },
  { title: 'JP2', type: 5, desc: '推币机打出JP2大奖的累计次数' },
  { title: 'JP3', type: 6, desc: '推币机打出JP3大奖的累计次数' },
]
export const TIME_ACTION = 8
export const BURST_ACTION = 13

/** Top-ups are counted in cents and shown in yuan. */
const shown = (metric: Metric, total: number): number => Math.floor(metric === 'charge' ? total / 100 : total)

/**
 * The statements are prepared right here, so the reward tables must already exist on this
 * connection.
 */
export function createTasks(db: Database, now: () => number) {
  const ledger = movementLedger(db, now)
  const q = {
    day: db.prepare<[], TaskDef>("SELECT * FROM task_defs WHERE scope = 'day' ORDER BY sort, id"),
    long: db.prepare<[number], TaskDef>("SELECT * FROM task_defs WHERE scope = 'long' AND action = ? ORDER BY sort, id"),
    one: db.prepare<[number], TaskDef>('SELECT * FROM task_defs WHERE id = ?'),
    sumDay: db.prepare<[number, string, number], { total: number | null }>(
      'SELECT SUM(amount) AS total FROM reward_activity WHERE uid = ? AND kind = ? AND day = ?'),
    sumAll: db.prepare<[number, string], { total: number | null }>('SELECT SUM(amount) AS total FROM reward_activity WHERE uid = ? AND kind = ?'),
    sumWindow: db.prepare<[number, string, number, number, number, number], { total: number | null }>(
      'SELECT SUM(amount) AS total FROM reward_activity WHERE uid = ? AND kind = ? AND day BETWEEN ? AND ? AND created_at BETWEEN ? AND ?'),
    claim: db.prepare<[number, number, number], { coins: number; created_at: number }>(
      'SELECT coins, created_at FROM task_claims WHERE uid = ? AND task_id = ? AND period = ?'),
    insertClaim: db.prepare('INSERT OR IGNORE INTO task_claims (uid, task_id, period, coins, created_at) VALUES (?, ?, ?, ?, ?)'),
    pay: db.prepare('UPDATE users SET gold = ROUND(gold + ?, 2) WHERE uid = ?'),
  }

  // Worked out at each call, because a stored day would go stale at midnight.
  const today = () => dayOf(now())
  /** Daily tasks start over every day; a long task is claimed once for good. */
  const periodOf = (task: TaskDef) => (task.scope === 'day' ? today() : 0)

  // `SUM` over no rows gives null, which becomes 0. Results are rounded down after conversion: 999
  // cents show as 9 yuan and do not meet a target of 10.
  function progressOf(uid: number, task: TaskDef): number {
    if (task.scope === 'day') return shown(task.metric, q.sumDay.get(uid, task.metric, today())?.total ?? 0)
    if (task.start_at !== null && task.end_at !== null) {
      // The day range lets the (uid, kind, day) index narrow the rows; the exact timestamps then
      // cut off activity outside the window on its first and last day.
      const row = q.sumWindow.get(uid, task.metric, dayOf(task.start_at), dayOf(task.end_at), task.start_at, task.end_at)
      return shown(task.metric, row?.total ?? 0)
    }
    return shown(task.metric, q.sumAll.get(uid, task.metric)?.total ?? 0)
  }

  function viewOf(uid: number, task: TaskDef): TaskView {
    const progress = progressOf(uid, task)
    // Looked up by the current period, so yesterday's claim on a daily task is not found and the
    // task shows as unclaimed.
    const claim = q.claim.get(uid, task.id, periodOf(task))
    const view: TaskView = {
      id: task.id, title: task.title, image: task.image, coins: task.coins,
      available: progress >= task.amount ? 1 : 0,
      userTask: claim ? { coins: claim.coins, created_at: timeText(claim.created_at) } : null,
      action: Math.min(progress, task.amount), amount: task.amount,
    }
    if (task.start_at !== null && task.end_at !== null) {
      view.start_at = timeText(task.start_at)
      view.end_at = timeText(task.end_at)
    }
    return view
  }

  // Both ends are inclusive.
  const open = (task: TaskDef) => task.start_at === null || task.end_at === null || (now() >= task.start_at && now() <= task.end_at)

  // Decided and paid in one transaction: the claim row's key makes a second claim, however close, pay nothing.
  const payClaim = db.transaction((uid: number, task: TaskDef): boolean => {
    // `INSERT OR IGNORE` reports 0 changes when this user already has a row for the task and
    // period, and returning here leaves the gold untouched.
    if (q.insertClaim.run(uid, task.id, periodOf(task), task.coins, now()).changes !== 1) return false
    q.pay.run(task.coins, uid)
    // Inside the transaction, so an error while writing the bill also undoes the claim row and the
    // gold.
    ledger.record(uid, 'gold', task.coins, `任务奖励：${task.title}`)
    return true
  })

  return {
    daily: (uid: number) => q.day.all().map((t) => viewOf(uid, t)),
    // An action without tasks gives an empty list, not a refusal.
    long: (uid: number, action: number) => q.long.all(action).map((t) => viewOf(uid, t)),

    /** Answers the gold paid; refuses a task that is not the caller's to claim now. */
    claim(uid: number, id: number, type: number): { coins: number } {
      const task = q.one.get(id)
      // Any other `type` becomes undefined, which matches no scope and ends in the same refusal as
      // an unknown id.
      const scope = type === CLAIM_TYPE.day ? 'day' : type === CLAIM_TYPE.long ? 'long' : undefined
      if (!task || task.scope !== scope) throw refuse('任务不存在', CODE.NOT_FOUND)
      // Checked before window and progress, so a repeated claim is told it was already paid even
      // after the window has closed.
      if (q.claim.get(uid, task.id, periodOf(task))) throw refuse('奖励已领取')
      if (!open(task)) throw refuse('任务不在活动时间内')
      if (progressOf(uid, task) < task.amount) throw refuse('任务未完成')
      // The insert has the final say: false means a claim row exists by now, whatever the lookup
      // above found.
      if (!payClaim(uid, task)) throw refuse('奖励已领取')
      return { coins: task.coins }
    },
  }
}
