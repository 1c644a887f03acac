/*
 * Lists the VIP levels with each user's claims, reports progress to the next level and pays a
 * level's reward once. Whether a level is reached is read from the user's stored level_code, while
 * the progress figure is summed from paid orders; this code does not derive one from the other. A
 * claim is checked first for a fitting refusal, then settled in a transaction that writes the
 * claim, the gold and the movement together.
 */
import type { Database } from 'better-sqlite3'
import { CODE, refuse } from '../envelope'
import { movementLedger } from '../payments/movements'
import { timeText } from '../payments/calendar'

// VIP levels as tasks: reached by the money really paid (the wallet raises `level_code`), each level's
// reward claimed once.

interface LevelRow {
  code: number
  title: string
  /**
   * Yuan needed for the level: progress() compares it with the paid cents divided by 100.
   */
  amount: number
  convert_rate: number
  give_rate: number
  image: string
  coins: number
  can_barrage: number
  room_multiple: number
  welcome: number
  room_delay: number
  days_coin: number
  lock_minutes: number
}

/**
 * The inner join leaves out a level that has no row in level_benefits, so such a level is neither
 * listed nor claimable.
 */
const LEVELS_SQL = `SELECT l.code, l.title, l.amount, l.convert_rate, l.give_rate, l.image, b.coins, b.can_barrage, b.room_multiple,
  b.welcome, b.room_delay, b.days_coin, b.lock_minutes FROM levels l JOIN level_benefits b ON b.code = l.code`

export function createLevels(db: Database, now: () => number) {
  const ledger = movementLedger(db, now)
  const q = {
    // level 0 is where everyone starts: nothing to reach, nothing to claim
    all: db.prepare<[], LevelRow>(`${LEVELS_SQL} WHERE l.code > 0 ORDER BY l.code`),
    one: db.prepare<[number], LevelRow>(`${LEVELS_SQL} WHERE l.code = ?`),
    next: db.prepare<[number], LevelRow>(`${LEVELS_SQL} WHERE l.code > ? ORDER BY l.code LIMIT 1`),
    userLevel: db.prepare<[number], { level_code: number }>('SELECT level_code FROM users WHERE uid = ?'),
    paid: db.prepare<[number], { cents: number | null }>("SELECT SUM(amount_cents) AS cents FROM pay_orders WHERE uid = ? AND status = 1"),
    claim: db.prepare<[number, number], { coins: number; created_at: number }>('SELECT coins, created_at FROM level_claims WHERE uid = ? AND code = ?'),
    insertClaim: db.prepare('INSERT OR IGNORE INTO level_claims (uid, code, coins, created_at) VALUES (?, ?, ?, ?)'),
    pay: db.prepare('UPDATE users SET gold = ROUND(gold + ?, 2) WHERE uid = ?'),
  }
  // An unknown user reads as level 0, which can claim nothing.
  const levelOf = (uid: number) => q.userLevel.get(uid)?.level_code ?? 0

  const payClaim = db.transaction((uid: number, level: LevelRow): boolean => {
    // The claim row goes in first. If it is ignored, changes is 0 and the function returns before
    // any gold is paid.
    if (q.insertClaim.run(uid, level.code, level.coins, now()).changes !== 1) return false
    q.pay.run(level.coins, uid)
    ledger.record(uid, 'gold', level.coins, `VIP升级奖励：${level.title}`)
    return true
  })

  return {
    list(uid: number, picture: (path: string) => string) {
      const reached = levelOf(uid)
      return q.all.all().map((l) => {
        // The coins shown under userTask come from the claim, so they stay what was paid even if
        // the level's reward changes.
        const claim = q.claim.get(uid, l.code)
        return {
          id: l.code, title: l.title, image: l.image ? picture(l.image) : '', coins: l.coins,
          available: reached >= l.code ? 1 : 0,
          userTask: claim ? { coins: claim.coins, created_at: timeText(claim.created_at) } : null,
          amount: l.amount, rate: l.convert_rate, give_rate: l.give_rate, can_barrage: l.can_barrage,
          room_multiple: l.room_multiple, welcome: l.welcome, room_delay: l.room_delay, days_coin: l.days_coin,
          lock_minutes: l.lock_minutes,
        }
      })
    },

    /** Growth in yuan paid; at the highest level the next level is the same one and nothing is left to pay. */
    progress(uid: number) {
      // No paid orders give a null sum, read as 0. Cents are cut to whole yuan: 1999 becomes 19.
      const charge = Math.floor((q.paid.get(uid)?.cents ?? 0) / 100)
      const code = levelOf(uid)
      // Inside this method now is the row of the current level and hides the clock function of the
      // same name.
      const now = q.one.get(code)
      const next = q.next.get(code)
      const nowLevel = { id: code, title: now?.title ?? `VIP${code}`, amount: now?.amount ?? 0 }
      return {
        charge,
        level_need: next ? Math.max(0, next.amount - charge) : 0,
        nowLevel,
        nextLevel: next ? { id: next.code, title: next.title, amount: next.amount } : { ...nowLevel, amount: 0 },
      }
    },

    claim(uid: number, code: number): { coins: number } {
      const level = q.one.get(code)
      if (!level || level.code === 0) throw refuse('等级不存在', CODE.NOT_FOUND)
      if (q.claim.get(uid, code)) throw refuse('奖励已领取')
      if (levelOf(uid) < code) throw refuse('尚未达到该等级')
      // The insert has the last word: if a claim already exists despite the check above, this
      // gives the same refusal.
      if (!payClaim(uid, level)) throw refuse('奖励已领取')
      return { coins: level.coins }
    },
  }
}
