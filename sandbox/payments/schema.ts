/*
 * Creates the wallet's tables and fills the package list the first time. The movement table's SQL
 * comes from its own module and is placed directly before the next CREATE, so it has to end with
 * its own semicolon. Since every statement uses IF NOT EXISTS, running this on an existing
 * database keeps its rows, but a changed column definition does not reach a table that is already
 * there.
 */
import type { Database } from 'better-sqlite3'
import { MOVEMENT_SCHEMA } from './movements'

// The wallet's tables: packages, orders with their payment tokens, the money movements the bills list,
// the daily gold of cards, conversions and rebate claims. Orders are the truth for growth, streaks and rebates.
export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS charge_packages (
  id INTEGER PRIMARY KEY, list TEXT NOT NULL CHECK (list IN ('gold', 'diamond')), charge_type INTEGER NOT NULL,
  price TEXT NOT NULL, coins INTEGER NOT NULL, desc1 TEXT NOT NULL DEFAULT '', desc2 TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '', m_coins INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pay_orders (
  order_no TEXT PRIMARY KEY, uid INTEGER NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('charge', 'contract')),
  package_id INTEGER NOT NULL, room_id INTEGER, title TEXT NOT NULL, amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('gold', 'diamond', 'none')), coins INTEGER NOT NULL, continuous_day INTEGER,
  status INTEGER NOT NULL DEFAULT 0, pay_type INTEGER, token_hash TEXT UNIQUE, credited INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL, paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS pay_orders_by_uid ON pay_orders (uid, status, paid_at);
${MOVEMENT_SCHEMA}CREATE TABLE IF NOT EXISTS convert_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, gold TEXT NOT NULL, integral INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS card_grants (
  order_no TEXT PRIMARY KEY, uid INTEGER NOT NULL, m_coins INTEGER NOT NULL, days INTEGER NOT NULL, paid_days INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS card_grants_by_uid ON card_grants (uid, paid_days, days);
CREATE TABLE IF NOT EXISTS rebate_claims (
  uid INTEGER NOT NULL, week INTEGER NOT NULL, coins INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, week)
);
`

/** [id, list, charge_type, price, coins, desc1, desc2, m_coins, title] */
type PackageSeed = [number, 'gold' | 'diamond', number, string, number, string, string, number, string]
const COIN_PICTURE = '/sandbox-img/coin.svg'

/**
 * Position in this list matters, because the index becomes the sort value: package 51 gets 6.
 * Prices are text with two decimals and are stored as written.
 */
export const PACKAGES: PackageSeed[] = [
  [1, 'gold', 1, '6.00', 60, '', '', 0, ''],
  [2, 'gold', 1, '30.00', 300, '', '', 0, ''],
  [3, 'gold', 2, '12.00', 150, '25', '30金币', 0, '活动'],
  [4, 'gold', 2, '50.00', 650, '30', '150金币', 0, '活动'],
  [5, 'gold', 1, '98.00', 980, '', '', 0, ''],
  [6, 'gold', 1, '198.00', 1980, '', '', 0, ''],
  [51, 'gold', 5, '30.00', 300, '', '3300', 100, '月卡'],
  [61, 'gold', 6, '12.00', 100, '', '450', 50, '周卡'],
  [201, 'diamond', 0, '6.00', 60, '', '', 0, ''],
  [202, 'diamond', 0, '30.00', 300, '', '', 0, ''],
  [203, 'diamond', 0, '68.00', 680, '', '', 0, ''],
  [204, 'diamond', 0, '128.00', 1280, '', '', 0, ''],
]

export function createWalletTables(db: Database): void {
  db.exec(WALLET_SCHEMA)
  // One existing row counts as fully seeded, so later edits to PACKAGES do not reach a database
  // that already has packages.
  if (db.prepare('SELECT 1 FROM charge_packages LIMIT 1').get()) return
  const insert = db.prepare(`INSERT INTO charge_packages (id, list, charge_type, price, coins, desc1, desc2, image, m_coins, title, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The rows go in together or not at all. A half-written list would pass the check above on the
  // next start and never be completed.
  db.transaction(() => {
    // Gold packages of type 1 and all diamond packages get an empty image; the other gold ones,
    // such as 3 or 51, get the coin picture.
    PACKAGES.forEach(([id, list, type, price, coins, desc1, desc2, m_coins, title], i) =>
      insert.run(id, list, type, price, coins, desc1, desc2, type === 1 || list === 'diamond' ? '' : COIN_PICTURE, m_coins, title, i))
  })()
}
