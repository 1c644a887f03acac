import type { Database } from 'better-sqlite3'

// The money movements the bills list ("金币记录", "钻石记录"): one row for every credit or spend of gold or
// diamonds, whichever module moves them. Made on first use, so the machines can write before the wallet is up.

export const MOVEMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS coin_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid INTEGER NOT NULL, coin_type INTEGER NOT NULL, coins TEXT NOT NULL,
  title TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coin_movements_by_uid ON coin_movements (uid, coin_type, id);
`

export type Money = 'gold' | 'diamond'
export const COIN_TYPE: Record<Money, number> = { gold: 1, diamond: 2 }

/** "1.99", "26", "-10" — hundredths written without trailing zeros. */
export function coinText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return sign + (abs % 100 === 0 ? String(abs / 100) : (abs / 100).toFixed(2).replace(/0$/, ''))
}

export type Ledger = ReturnType<typeof movementLedger>

export function movementLedger(db: Database, now: () => number) {
  db.exec(MOVEMENT_SCHEMA)
  const insert = db.prepare('INSERT INTO coin_movements (uid, coin_type, coins, title, created_at) VALUES (?, ?, ?, ?, ?)')
  return {
    /** `amount` in coins, negative for a spend; run it inside the transaction that moves the money */
    record(uid: number, money: Money, amount: number, title: string): void {
      insert.run(uid, COIN_TYPE[money], coinText(Math.round(amount * 100)), title, now())
    },
  }
}
