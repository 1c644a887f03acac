/*
 * Creates the account tables and fills an empty redeem_codes table with the starting codes. IF NOT
 * EXISTS lets the setup run again over an existing database, though it also means a changed column
 * here does not alter a table already there. The primary keys carry rules too: one use per code
 * and user, one inviter per user.
 */
import type { Database } from 'better-sqlite3'

// The account programme's tables: redeem codes and their uses, invitations and their rewards, distributor
// applications, feedback and the record of deleted accounts.
export const ACCOUNT_SCHEMA = `
CREATE TABLE IF NOT EXISTS redeem_codes (
  code TEXT PRIMARY KEY, gold INTEGER NOT NULL DEFAULT 0, diamond INTEGER NOT NULL DEFAULT 0, expires_at INTEGER
);
CREATE TABLE IF NOT EXISTS redeem_uses (
  code TEXT NOT NULL, uid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (code, uid)
);
CREATE TABLE IF NOT EXISTS invitations (
  uid INTEGER PRIMARY KEY, inviter_uid INTEGER NOT NULL, rewarded INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invitations_by_inviter ON invitations (inviter_uid);
CREATE TABLE IF NOT EXISTS invite_rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT, inviter_uid INTEGER NOT NULL, invitee_uid INTEGER NOT NULL,
  amount INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invite_rewards_by_inviter ON invite_rewards (inviter_uid, id);
CREATE TABLE IF NOT EXISTS distributor_applications (
  uid INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL, wechat TEXT NOT NULL,
  cardid_masked TEXT NOT NULL, status INTEGER NOT NULL, created_at INTEGER NOT NULL, reviewed_at INTEGER
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, content TEXT NOT NULL, images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deleted_accounts (
  uid INTEGER PRIMARY KEY, deleted_at INTEGER NOT NULL
);
`

/** [code, gold, diamond, days valid from the seed (none: never expires)] */
export const REDEEM_CODES: Array<[string, number, number, number | null]> = [
  ['WELCOME100', 100, 0, null],
  ['LUCKY888', 888, 0, 30],
  ['DIAMOND20', 0, 20, 30],
  ['OLDCODE', 50, 0, -1],
]

const DAY_MS = 24 * 3600 * 1000

export function createAccountTables(db: Database, now: number): void {
  db.exec(ACCOUNT_SCHEMA)
  // A single stored code is enough to skip the seeding, so later edits to REDEEM_CODES do not
  // reach a database that has been seeded.
  if (db.prepare('SELECT 1 FROM redeem_codes LIMIT 1').get()) return
  const insert = db.prepare('INSERT INTO redeem_codes (code, gold, diamond, expires_at) VALUES (?, ?, ?, ?)')
  // All codes go in or none do; a partly filled table would pass the check above next time and
  // stay incomplete.
  db.transaction(() => {
    // Thirty days add 2,592,000,000 ms to now, while -1 gives a time one day before it, so OLDCODE
    // is expired from the start.
    for (const [code, gold, diamond, days] of REDEEM_CODES) insert.run(code, gold, diamond, days === null ? null : now + days * DAY_MS)
  })()
}
