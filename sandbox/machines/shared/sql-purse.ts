import type { Database } from 'better-sqlite3'
import type { Users } from '../../db/users'
import { movementLedger } from '../../payments/movements'
import type { Purse } from './ports'

/**
 * Balances straight from the users table; a spend takes the amount only when the row still covers it.
 * A movement with a bill title is written to the bills in the same transaction as the balance.
 */
export function sqlPurse(db: Database, users: Users, now: () => number): Purse {
  const ledger = movementLedger(db, now)
  const take = {
    gold: db.prepare('UPDATE users SET gold = ROUND(gold - ?, 2) WHERE uid = ? AND gold >= ?'),
    diamond: db.prepare('UPDATE users SET diamond = diamond - ? WHERE uid = ? AND diamond >= ?'),
    integral: db.prepare('UPDATE users SET integral = integral - ? WHERE uid = ? AND integral >= ?'),
  }
  const give = {
    // gold may carry hundredths (conversions, charters): keep it at two places
    gold: db.prepare('UPDATE users SET gold = ROUND(gold + ?, 2) WHERE uid = ?'),
    integral: db.prepare('UPDATE users SET integral = integral + ? WHERE uid = ?'),
  }
  const spend = db.transaction((uid: number, kind: 'gold' | 'diamond' | 'integral', amount: number, bill?: string): boolean => {
    if (take[kind].run(amount, uid, amount).changes !== 1) return false
    if (bill && kind !== 'integral') ledger.record(uid, kind, -amount, bill)
    return true
  })
  const credit = db.transaction((uid: number, kind: 'gold' | 'integral', amount: number, bill?: string): void => {
    if (give[kind].run(amount, uid).changes === 1 && bill && kind === 'gold') ledger.record(uid, kind, amount, bill)
  })
  // a counter the database itself moves on every change to a name or picture, so no writer can forget to
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS profile_stamp (n INTEGER NOT NULL);
    INSERT INTO profile_stamp (n) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM profile_stamp);
    CREATE TEMP TRIGGER IF NOT EXISTS profile_stamp_update AFTER UPDATE OF nickname, avatar ON main.users
      BEGIN UPDATE profile_stamp SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS profile_stamp_insert AFTER INSERT ON main.users BEGIN UPDATE profile_stamp SET n = n + 1; END;
    CREATE TEMP TRIGGER IF NOT EXISTS profile_stamp_delete AFTER DELETE ON main.users BEGIN UPDATE profile_stamp SET n = n + 1; END;`)
  const stamp = db.prepare('SELECT n FROM temp.profile_stamp').pluck()
  return {
    profileStamp: () => stamp.get() as number,
    profile(uid) {
      const u = uid > 0 ? users.get(uid) : undefined
      return u && {
        uid: u.uid, nickname: u.nickname, avatar: u.avatar, level_code: u.level_code, level_image: u.frame, room_delay: u.room_delay,
        convert_rate: u.rate,
      }
    },
    balances(uid) {
      const u = users.get(uid)
      return { gold: u?.gold ?? 0, diamond: u?.diamond ?? 0, integral: u?.integral ?? 0 }
    },
    spend: (uid, kind, amount, bill) => amount >= 0 && spend(uid, kind, amount, bill),
    credit: (uid, kind, amount, bill) => credit(uid, kind, amount, bill),
  }
}
