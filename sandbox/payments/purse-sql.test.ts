// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createCoreTables } from '../db/schema'
import { Users } from '../db/users'
import { sqlPurse } from '../machines/shared/sql-purse'
import { coinText } from './movements'

// The purse the machines spend and credit through, on the real SQLite store, with its ledger of movements.

const NOW = Date.UTC(2024, 4, 1, 2, 0, 0)
const opened: Database.Database[] = []
const folders: string[] = []

// Databases are closed before their folders go, since some systems refuse to delete a file that is
// still open. `splice(0)` empties both lists, so the next test does not close or remove the same
// things again.
afterEach(() => {
  for (const db of opened.splice(0)) db.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call with the default path gets a private in-memory database. Passing the same file path
 * twice gives two connections to the same data, which the overdraw test relies on. The clock is
 * fixed at NOW.
 */
function store(path = ':memory:') {
  const db = new Database(path)
  opened.push(db)
  createCoreTables(db)
  const users = new Users(db, () => NOW)
  return { db, users, purse: sqlPurse(db, users, () => NOW) }
}

function withUser(start: { gold?: number; diamond?: number; integral?: number }) {
  const s = store()
  const uid = s.users.create(start).uid
  // A function rather than a list, so every call reads the ledger as it stands then; ordering by
  // id gives the rows in the order they were written.
  const movements = () =>
    s.db.prepare<[number], { coin_type: number; coins: string; title: string }>('SELECT coin_type, coins, title FROM coin_movements WHERE uid = ? ORDER BY id').all(uid)
  return { ...s, uid, movements }
}

describe('sql purse: spending', () => {
  // The first three amounts lie just above the balances of 10, 5 and 40. Subtracting -5 would
  // raise the balance, and NaN compares false with everything, so a plain "amount > balance" test
  // would let both through. A title goes with every attempt, so a refused spend that still wrote a
  // movement would show.
  it.each([
    ['more gold than there is', 'gold', 10.01],
    ['more diamonds than there are', 'diamond', 6],
    ['more points than there are', 'integral', 41],
    ['a negative amount', 'gold', -5],
    ['an amount that is not a number', 'gold', Number.NaN],
  ] as const)('refuses %s and changes nothing', (_name, kind, amount) => {
    const { purse, uid, movements } = withUser({ gold: 10, diamond: 5, integral: 40 })
    expect(purse.spend(uid, kind, amount, '锁机5分钟')).toBe(false)
    expect(purse.balances(uid)).toEqual({ gold: 10, diamond: 5, integral: 40 })
    expect(movements()).toEqual([])
  })

  // The edge of the covering condition: a spend equal to the balance passes and leaves 0, after
  // which even one hundredth is too much.
  it('takes exactly the whole balance, and nothing after it', () => {
    const { purse, uid } = withUser({ gold: 10 })
    expect(purse.spend(uid, 'gold', 10)).toBe(true)
    expect(purse.spend(uid, 'gold', 0.01)).toBe(false)
    expect(purse.balances(uid).gold).toBe(0)
  })

  it('refuses a user that does not exist, whose balances read as nothing', () => {
    const { purse } = store()
    expect(purse.spend(424242, 'gold', 1)).toBe(false)
    expect(purse.balances(424242)).toEqual({ gold: 0, diamond: 0, integral: 0 })
  })

  it('two connections spending the same gold never take more than there is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'purse-'))
    folders.push(dir)
    const file = join(dir, 'sandbox.db')
    // The user is created through the first connection only. The second opens the same file and
    // has to find that user and the gold in it.
    const first = store(file)
    const uid = first.users.create({ gold: 100 }).uid
    const second = store(file)
    const taken = [0, 0]
    // the two sides' spends interleave on one file: only the covering condition of the update stops an overdraw
    for (let i = 0; i < 15; i++) {
      for (const [n, side] of [first, second].entries()) if (side.purse.spend(uid, 'gold', 7)) taken[n] += 7
    }
    // Thirty attempts at 7 would take 210. Fourteen of them fit into 100, making 98, and the
    // remaining 2 cannot cover another. How the 98 splits between the sides does not matter, so
    // only the sum is checked.
    expect(taken[0] + taken[1]).toBe(98)
    expect(first.purse.balances(uid).gold).toBe(2)
    expect(second.purse.balances(uid).gold).toBe(2)
  })
})

describe('sql purse: movements balance', () => {
  it('every gold and diamond movement is in the ledger with its sign, and the ledger sums to the balance change', () => {
    const { purse, uid, movements } = withUser({ gold: 10, diamond: 50, integral: 0 })
    purse.spend(uid, 'diamond', 10, '锁机5分钟')
    purse.credit(uid, 'gold', 0.1, '积分兑换')
    purse.credit(uid, 'gold', 0.2, '积分兑换')
    purse.spend(uid, 'gold', 0.05, '续时')
    purse.credit(uid, 'gold', 300, '包机10分钟结算')
    // Refused although it has a title, so it must be missing from the movements below.
    expect(purse.spend(uid, 'gold', 1000, '过量')).toBe(false)
    // points never reach the bills, even when a title comes with them; a drop without one writes none either
    purse.credit(uid, 'integral', 30, '彩金')
    purse.spend(uid, 'integral', 5, '兑换')
    // This spend lowers the balance without a ledger row, which is why the gold check further down
    // adds 2 back.
    purse.spend(uid, 'gold', 2)
    expect(movements()).toEqual([
      { coin_type: 2, coins: '-10', title: '锁机5分钟' },
      { coin_type: 1, coins: '0.1', title: '积分兑换' },
      { coin_type: 1, coins: '0.2', title: '积分兑换' },
      { coin_type: 1, coins: '-0.05', title: '续时' },
      { coin_type: 1, coins: '300', title: '包机10分钟结算' },
    ])
    // The ledger keeps coins as text. Each row is turned into whole hundredths before adding, so
    // the sum itself cannot pick up binary fractions.
    const cents = (type: number) => movements().filter((m) => m.coin_type === type).reduce((sum, m) => sum + Math.round(Number(m.coins) * 100), 0)
    // hundredths stay exact on the store: 10 + 0.1 + 0.2 - 0.05 + 300 - 2, not 308.25000000000006
    expect(purse.balances(uid)).toEqual({ gold: 308.25, diamond: 40, integral: 25 })
    // Both sides come to 30025 hundredths: the rows give 10 + 20 - 5 + 30000, the balance gives
    // 308.25 with the untitled 2 added and the starting 10 taken off.
    expect(cents(1)).toBe(Math.round((308.25 + 2 - 10) * 100))
    expect(cents(2)).toBe((40 - 50) * 100)
  })

  // The title would normally produce a row, so an empty table shows that the ledger is written
  // only when a user was really credited.
  it('a credit to a user that does not exist writes no movement', () => {
    const { purse, db } = store()
    purse.credit(424242, 'gold', 5, '签到第1天')
    expect(db.prepare('SELECT COUNT(*) AS n FROM coin_movements').get()).toEqual({ n: 0 })
  })
})

describe('coin amounts as the bills write them', () => {
  // Whole coins take a branch of their own, so 1000 becomes "10" and keeps its zero. Others are
  // written with two decimals and lose one trailing zero: 190 goes from "1.90" to "1.9", while 5
  // stays "0.05". The sign is set aside first, so -5 is handled like 5.
  it.each([
    [190, '1.9'], [10, '0.1'], [1000, '10'], [5, '0.05'], [199, '1.99'], [-1000, '-10'], [-5, '-0.05'], [0, '0'], [123456, '1234.56'],
  ])('%s hundredths are "%s"', (cents, text) => {
    expect(coinText(cents)).toBe(text)
  })
})
