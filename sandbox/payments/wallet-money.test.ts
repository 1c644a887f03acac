// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../testing'
import { DAY_MS, weekOf, weekStart } from './calendar'

// Money through the wallet's routes on the real store: amounts chosen so that cutting, rounding and rounding up
// give different answers.

let sb: TestSandbox
// One sandbox serves all tests here, so its clock and its machines are shared and the clock stays
// where a test leaves it. Tests therefore create their own users and work out times from
// `sb.clock.now` instead of assuming a date.
beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(() => sb.close())

type Info = { gold: number; diamond: number; integral: number }
const balances = async (token: string) => (await sb.api<{ info: Info }>('GET', '/user/user/show', { token })).data.info
/**
 * Reads the first page only, newest movement first, and keeps just the title and the coin text so
 * that whole lists can be compared.
 */
const bills = async (token: string, coinType: 1 | 2) =>
  (await sb.api<{ data: Array<{ title: string; coins: string }> }>('GET', '/user/coins/index', { token, query: { page: '1', coin_type: String(coinType) } }))
    .data.data.map(({ title, coins }) => ({ title, coins }))

async function order(token: string, id: number) {
  return (await sb.api<{ order_no: string }>('POST', '/market/charge/order', { token, body: { id } })).data.order_no
}
/**
 * Asking to pay credits nothing yet; it returns the payment token that `complete` needs for this
 * order.
 */
async function payToken(token: string, orderNo: string) {
  return (await sb.api<{ payInfo: { token: string } }>('POST', '/market/charge/pay', { token, body: { order_no: orderNo, pay_type: 2 } })).data.payInfo.token
}
/**
 * Carries the order number and the payment token but no login, so the payment token alone has to
 * tie the caller to the order.
 */
const complete = (orderNo: string, token: string) => sb.control('POST', '/sandbox-pay/complete', { order_no: orderNo, token })
/**
 * Runs the three steps in their required order: create the order, get its payment token, complete
 * it. The answer of the last step is returned unchecked, so a test that depends on success has to
 * look at the code.
 */
async function buy(token: string, id: number) {
  const no = await order(token, id)
  return complete(no, await payToken(token, no))
}

describe('top-up bonus', () => {
  // 7 % of 60 is 4.2 (rounding up would give 5); 7 % of 150 is 10.5 and 1 % of 60 is 0.6 (rounding would give 11 and 1)
  it.each([
    ['60 gold at 7 %', 7, 1, 64, '充值60金币（VIP赠送7%）'],
    ['150 gold at 7 %', 7, 3, 160, '充值活动（VIP赠送7%）'],
    ['60 gold at 1 %', 1, 1, 60, '充值60金币'],
  ])('%s credits the whole coins of the bonus, cut', async (_name, give, pkg, credited, title) => {
    const { token } = await sb.user({ give_rate: give, gold: 0 })
    expect((await buy(token, pkg)).code).toBe(200)
    expect((await balances(token)).gold).toBe(credited)
    // Price and bonus arrive as a single movement, so exactly one row is expected.
    expect(await bills(token, 1)).toEqual([{ title, coins: String(credited) }])
    const charges = await sb.api<{ data: Array<{ charge_coins: number }> }>('GET', '/user/coins/charge', { token, query: { page: '1' } })
    expect(charges.data.data.map((c) => c.charge_coins)).toEqual([credited])
  })
})

describe('points to gold', () => {
  // points needed are rounded up: a conversion never gives a fraction of a point's gold away
  it.each([
    ['1.9', 3, '1.9', 6],
    ['1.90', 3, '1.9', 6],
    ['10', 3, '10', 30],
    ['0.05', 3, '0.05', 1],
    // 3000 × 1.1 / 100 is 33.00000000000001 in binary: still 33 points
    ['30', 1.1, '30', 33],
    // 0.29 has no exact binary form: 0.29 × 100 is 28.999999999999996, which cut would be 28 hundredths
    ['0.29', 100, '0.29', 29],
    ['0.29', 3, '0.29', 1],
  ])('%s gold at %s points a coin is written "%s" and takes %s points', async (typed, rate, text, points) => {
    const { token } = await sb.user({ integral: 100, convert_rate: rate, gold: 0 })
    const res = await sb.api('POST', '/user/coins/convert', { token, body: { coins: typed } })
    expect([res.code, res.message]).toEqual([200, '兑换成功'])
    // The balance, the conversion list and the bill must all agree on the same amount, though the
    // balance is a number and the other two are text.
    expect(await balances(token)).toMatchObject({ integral: 100 - points, gold: Number(text) })
    const list = await sb.api<{ data: Array<{ gold: string; integral: number }> }>('GET', '/user/coins/convert_list', { token })
    expect(list.data.data.map(({ gold, integral }) => ({ gold, integral }))).toEqual([{ gold: text, integral: points }])
    expect(await bills(token, 1)).toEqual([{ title: '积分兑换', coins: text }])
  })

  it.each([
    // 0.7 + 0.1 is 0.7999999999999999 and 0.1 + 0.2 is 0.30000000000000004 in binary
    [0, ['0.7', '0.1'], 0.8],
    [0.1, ['0.2'], 0.3],
    [0, ['0.29', '0.29', '0.29'], 0.87],
  ])('from %s gold, conversions of %j leave a balance of exactly %s', async (start, amounts, total) => {
    const { token } = await sb.user({ integral: 1000, convert_rate: 1, gold: start })
    // Awaited one after another, because the bills are compared in order; they list the newest
    // first, hence the reversed amounts below.
    for (const coins of amounts) expect((await sb.api('POST', '/user/coins/convert', { token, body: { coins } })).code).toBe(200)
    // `toBe` allows no tolerance, so a balance that is off by a binary fraction fails.
    expect((await balances(token)).gold).toBe(total)
    expect(await bills(token, 1)).toEqual(amounts.map((coins) => ({ title: '积分兑换', coins })).reverse())
  })

  // Each conversion of 4 gold costs 400 points. Of 1000 points two fit, leaving 200, and the other
  // four must be refused whichever request is served first.
  it('conversions sent at once never take more points than there are', async () => {
    const { token } = await sb.user({ integral: 1000, convert_rate: 100, gold: 0 })
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => sb.api('POST', '/user/coins/convert', { token, body: { coins: '4' } })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.message)).toEqual(Array(4).fill('积分不足'))
    expect(await balances(token)).toMatchObject({ integral: 200, gold: 8 })
    expect(await bills(token, 1)).toEqual([{ title: '积分兑换', coins: '4' }, { title: '积分兑换', coins: '4' }])
  })
})

describe('the consecutive offer', () => {
  type Offer = { can_continuous: number; list: Array<{ id: number; days: number }> }
  const offer = async (token: string) => (await sb.api<Offer>('GET', '/market/charge/continuous', { token })).data
  // `can_continuous` is the day of the streak that can be bought now, or 0 once today's offer is
  // used. No item is expected for 0, so a second purchase on the same day throws here instead of
  // passing quietly. Returns the day that was bought.
  const buyToday = async (token: string) => {
    const o = await offer(token)
    const item = o.list.find((i) => i.days === o.can_continuous)
    if (!item) throw new Error(`no offer for day ${o.can_continuous}`)
    expect((await buy(token, item.id)).code).toBe(200)
    return o.can_continuous
  }

  it('counts a streak up to its last day, then starts again at day 1', async () => {
    const { token } = await sb.user()
    const days = (await offer(token)).list.length
    const bought: number[] = []
    // Runs once more than there are offers, so the last purchase falls on the day after a
    // completed streak. With three offers the days bought would be 1, 2, 3 and then 1 again.
    for (let d = 0; d <= days; d++) {
      bought.push(await buyToday(token))
      expect((await offer(token)).can_continuous).toBe(0)
      sb.clock.now += DAY_MS
    }
    expect(bought).toEqual([...Array.from({ length: days }, (_, i) => i + 1), 1])
  })

  // Day 1 of the streak is bought, and the next day has only a plain top-up, which leaves offer 2
  // open. The day after shows 3, so the plain top-up did count towards the streak. Nothing is
  // bought then, and two days later the count is back at 1.
  it('a day without a top-up breaks the streak; a plain top-up keeps it', async () => {
    const { token } = await sb.user()
    await buyToday(token)
    sb.clock.now += DAY_MS
    await buy(token, 1)
    // a plain top-up does not use up the day's offer
    expect((await offer(token)).can_continuous).toBe(2)
    sb.clock.now += DAY_MS
    expect((await offer(token)).can_continuous).toBe(3)
    sb.clock.now += 2 * DAY_MS
    expect((await offer(token)).can_continuous).toBe(1)
  })

  it('a top-up just before local midnight counts for that day', async () => {
    const { token } = await sb.user()
    // local midnight of the arcade (UTC+8) is 16:00 UTC
    const day = Math.floor((sb.clock.now + 8 * 3600_000) / DAY_MS)
    // `day` is the local day number, and that day ends at 16:00 UTC of the same-numbered UTC day,
    // so this is its last second.
    sb.clock.now = day * DAY_MS + 16 * 3600_000 - 1000
    await buyToday(token)
    // One second past local midnight. Counted in UTC both moments would share a day and the offer
    // would read 0; the expected 2 shows that the local day has changed.
    sb.clock.now += 2000
    expect((await offer(token)).can_continuous).toBe(2)
  })
})

describe('the cashier', () => {
  it("another user's valid login cannot pay an order, nor can that user's own payment token", async () => {
    const a = await sb.user({ gold: 0 })
    const b = await sb.user({ gold: 0 })
    const no = await order(a.token, 1)
    // Every route that could start a payment is tried with B's login. The code is 404, the same as
    // for an order that does not exist.
    const refusals = await Promise.all([
      sb.api('POST', '/market/charge/pay', { token: b.token, body: { order_no: no, pay_type: 2 } }),
      sb.api('POST', '/market/charge/pay', { token: b.token, body: { order_no: no, pay_type: 1 } }),
      sb.api('POST', '/market/wxjsapi/wepay', { token: b.token, body: { order_no: no, pay_type: 2, order_type: 1 } }),
    ])
    expect(refusals.map((r) => r.code)).toEqual([404, 404, 404])
    // B needs a real, unused token for an order of B's own, so that the refusal below can only
    // come from its being used on A's order.
    const ownOrder = await order(b.token, 2)
    const bToken = await payToken(b.token, ownOrder)
    expect((await complete(no, bToken)).message).toBe('支付凭证无效')
    // Checked before anyone pays, so a refusal that had still credited either user would show.
    expect([(await balances(a.token)).gold, (await balances(b.token)).gold]).toEqual([0, 0])
    // the owner still pays it, once
    expect((await complete(no, await payToken(a.token, no))).code).toBe(200)
    expect((await balances(a.token)).gold).toBe(60)
    // and B's token is still good for B's own order only
    expect((await complete(ownOrder, bToken)).code).toBe(200)
    expect([(await balances(a.token)).gold, (await balances(b.token)).gold]).toEqual([60, 300])
    // a paid order takes no new payment, and an order that does not exist is not there
    const again = await sb.api('POST', '/market/charge/pay', { token: a.token, body: { order_no: no, pay_type: 2 } })
    expect([again.code, again.message]).toEqual([400, '订单已支付'])
    expect(await complete('TV-none', bToken)).toMatchObject({ code: 404, message: '订单不存在' })
  })

  // The machine must be free at the moment of payment, not just when the order is made. The steps
  // below keep that sequence: A orders and gets a token, B takes the machine, and only then does A
  // try to complete.
  it('a charter is not paid while someone else took the machine after the order; it is once the machine is free', async () => {
    const a = await sb.user({ gold: 0 })
    const b = await sb.user({ gold: 100 })
    const offers = await sb.api<Array<{ id: number }>>('GET', '/game/contract/index', { token: a.token, query: { room_id: '1' } })
    const no = (await sb.api<{ order_no: string }>('POST', '/game/contract/order', { token: a.token, body: { id: offers.data[0].id, room_id: 1 } })).data.order_no
    const pay = await sb.api<{ payInfo: { token: string } }>('POST', '/game/contract/pay', { token: a.token, body: { order_no: no, pay_type: 1 } })
    const token = pay.data.payInfo.token
    expect((await sb.api('POST', '/game/play/start', { token: b.token, body: { room_id: 1, new_version: 1 } })).code).toBe(200)
    // The refusal must not use up the token or the order, because the same pair is completed
    // successfully once B has stopped.
    expect(await complete(no, token)).toMatchObject({ code: 400, message: '机器正在使用中' })
    // still unpaid: the cashier shows it
    expect((await sb.control('POST', '/sandbox-pay/order', { token })).code).toBe(200)
    await sb.api('POST', '/game/play/stop', { token: b.token, body: { room_id: 1 } })
    expect((await complete(no, token)).code).toBe(200)
    // Room 1 belongs to the shared sandbox, so A gives it up again at the end.
    await sb.api('POST', '/game/play/stop', { token: a.token, body: { room_id: 1 } })
  })
})

describe('cards and the weekly rebate', () => {
  // Issues a new login for an existing user; the tests call it after moving the clock across days.
  const freshToken = async (uid: number) => (await sb.control<{ token: string }>('POST', `/sandbox/users/${uid}/token`)).data.token

  it('a weekly card pays its daily gold for 7 days, once a day however often the user asks', async () => {
    const { uid, token } = await sb.user({ gold: 0, give_rate: 0 })
    await buy(token, 61)
    await balances(token)
    await balances(token)
    // 100 coins come with the purchase and 50 are the share of the first day, paid at once. The
    // two reads before this one must not have added another share.
    expect((await balances(token)).gold).toBe(100 + 50)
    // Well past the end of the card: eleven days have begun, but the days due are capped at 7. One
    // is already paid, so the next request credits the other six together, 6 × 50 = 300, as a
    // single movement.
    sb.clock.now += 10 * DAY_MS
    const later = await freshToken(uid)
    expect((await balances(later)).gold).toBe(100 + 7 * 50)
    // One more read after the card has run out, to show that the bills below gain no further row.
    await balances(later)
    expect(await bills(later, 1)).toEqual([
      { title: '周卡每日金币', coins: '300' },
      { title: '周卡每日金币', coins: '50' },
      { title: '充值周卡', coins: '100' },
    ])
  })

  it("a top-up counts for the week of its local day: Sunday 23:59 is last week's, Monday 00:00 this week's", async () => {
    const { uid, token } = await sb.user({ gold: 0, give_rate: 0 })
    // The first instant of the coming local Monday, so the two times set from it lie one second
    // before and one second after the change of week.
    const monday = weekStart(weekOf(sb.clock.now) + 1)
    sb.clock.now = monday - 1000
    await buy(token, 1)
    type Rebate = { sz: { pay_price: string; coins: number; is_tq: number }; bz: { pay_price: string; coins: number } }
    // The top-up of 6.00 shows under `bz` until the week changes and under `sz` afterwards, when
    // `bz` starts again from zero.
    expect((await sb.api<Rebate>('GET', '/user/rank/cz_cchu', { token })).data.bz).toEqual({ pay_price: '6.00', coins: 6 })
    sb.clock.now = monday + 1000
    const next = await freshToken(uid)
    const shown = (await sb.api<Rebate>('GET', '/user/rank/cz_cchu', { token: next })).data
    expect(shown).toEqual({ sz: { pay_price: '6.00', coins: 6, is_tq: 0 }, bz: { pay_price: '0.00', coins: 0 } })
    expect((await sb.api('GET', '/user/rank/tq_cchu', { token: next })).message).toBe('领取成功')
    // 60 from the top-up and 6 from the claimed rebate; `give_rate` is 0, so no VIP bonus blurs
    // the sum.
    expect((await balances(next)).gold).toBe(60 + 6)
  })
})
