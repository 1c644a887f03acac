// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../testing'
import { convertAmount } from './wallet-records'

// The amount typed for a conversion, and the record lists of the bills page, page by page.

describe('convertAmount', () => {
  // Hundredths have to come out exact: in floating point 0.29 * 100 is 28.999999999999996, which
  // plain truncation would turn into 28.
  it.each([
    ['1.5', 150], ['0.29', 29], [' 2 ', 200], ['0.05', 5], ['123456789.99', 12_345_678_999],
    // a number from a client that sends one reads as its text
    [0.29, 29], [12, 1200],
  ])('%j is %i hundredths', (typed, cents) => {
    expect(convertAmount(typed)).toBe(cents)
  })

  // The table also fixes which message wins: 1.234 is a number with too many decimals, but 1.234x
  // is no number at all. 1e21 fails because its text is "1e+21", and ['1'] is refused although its
  // text would read as a plain 1.
  it.each([
    [undefined, '请输入兑换金币数量'], [null, '请输入兑换金币数量'], ['', '请输入兑换金币数量'], ['   ', '请输入兑换金币数量'],
    ['-1', '兑换金币数量须大于0'], ['- 1', '兑换金币数量须大于0'], [-1, '兑换金币数量须大于0'], ['0', '兑换金币数量须大于0'], ['0.00', '兑换金币数量须大于0'],
    ['1.234', '兑换金币最多保留两位小数'], ['12.345', '兑换金币最多保留两位小数'], ['1.5-1', '请输入正确的金币数量'], ['x1.234', '请输入正确的金币数量'], ['1.234x', '请输入正确的金币数量'],
    ['12.345.6', '请输入正确的金币数量'],
    ['abc', '请输入正确的金币数量'], [Number.POSITIVE_INFINITY, '请输入正确的金币数量'], [Number.NaN, '请输入正确的金币数量'], [1e21, '请输入正确的金币数量'],
    [true, '请输入正确的金币数量'], [{}, '请输入正确的金币数量'], [['1'], '请输入正确的金币数量'],
  ])('%j is refused: "%s"', (typed, message) => {
    // The matcher compares the whole message; a bare string given to toThrow would accept any
    // message that contains it.
    expect(() => convertAmount(typed)).toThrow(expect.objectContaining({ message }))
  })
})

describe('the record lists', () => {
  let sb: TestSandbox
  beforeAll(async () => (sb = await testSandbox()))
  afterAll(() => sb.close())

  // A rate of 0 would make the gold free, since no points would be charged for it. The balances
  // are read back to show that the refusal came before any change.
  it('a conversion at no rate is refused and moves nothing', async () => {
    const { token } = await sb.user({ integral: 100, convert_rate: 0, gold: 0 })
    expect(await sb.api('POST', '/user/coins/convert', { token, body: { coins: '1' } })).toMatchObject({ code: 400, message: '兑换比例有误' })
    expect((await sb.api<{ info: { integral: number; gold: number } }>('GET', '/user/user/show', { token })).data.info).toMatchObject({ integral: 100, gold: 0 })
  })

  // 21 records: a full page of 20 and one on the second, written into the store as the rooms and the wallet write them
  const ROWS = 21
  // sb is still unassigned when the table below is built, so the statement is prepared inside the
  // inner function, once beforeAll has run.
  const add = (sql: string) => (...values: unknown[]) => sb.db.prepare(sql).run(...values)
  // Each row names a list, its path, its extra query and a writer for one record. The order number
  // carries the uid and the index, which keeps the 21 paid orders distinct.
  it.each([
    ['conversions', '/user/coins/convert_list', {},
      (uid: number, _i: number, at: number) => add('INSERT INTO convert_records (uid, gold, integral, created_at) VALUES (?, \'1\', 100, ?)')(uid, at)],
    ['plays', '/game/play/index', {}, (uid: number, _i: number, at: number) => add(`INSERT INTO room_plays
      (room_id, uid, coins, gold, integral_win, is_contract, started_at, ended_at) VALUES (1, ?, 1, 10, 0, 0, ?, ?)`)(uid, at, at)],
    ['gold movements', '/user/coins/index', { coin_type: '1' },
      (uid: number, _i: number, at: number) => add("INSERT INTO coin_movements (uid, coin_type, coins, title, created_at) VALUES (?, 1, '1', 'x', ?)")(uid, at)],
    ['paid orders', '/user/coins/charge', {}, (uid: number, i: number, at: number) => add(`INSERT INTO pay_orders
      (order_no, uid, kind, package_id, title, amount_cents, currency, coins, status, created_at, paid_at)
      VALUES (?, ?, 'charge', 1, 'x', 600, 'gold', 60, 1, ?, ?)`)(`TVPAGE${uid}-${i}`, uid, at, at)],
  ])('%s come 20 to a page and say how many there are', async (_name, path, query, write) => {
    const { uid, token } = await sb.user()
    // The 21 rows share one timestamp, so paging has to work even when time does not tell the
    // records apart.
    for (let i = 0; i < ROWS; i++) write(uid, i, sb.clock.now)
    type Listed = { data: unknown[]; total: number; last_page: number }
    const page = async (n: number) => (await sb.api<Listed>('GET', path, { token, query: { ...query, page: String(n) } })).data
    // 21 records at 20 to a page make 2 pages.
    expect(await page(1)).toMatchObject({ total: ROWS, last_page: 2 })
    expect([(await page(1)).data.length, (await page(2)).data.length]).toEqual([20, 1])
    // The inserted play holds just room_id 1, so the title has to come from the room.
    if (path === '/game/play/index') expect((await page(2)).data[0]).toMatchObject({ room_title: '幸运推币机 1号' })
  })
})
