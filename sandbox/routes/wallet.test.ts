/*
 * Runs the wallet end to end over HTTP against one real sandbox: packages, orders and payment,
 * monthly cards, rebates, conversion and the bills. Most tests create a user, act through the same
 * routes as the app and read the balances back. A purchase takes three calls in order: the order,
 * its payment parameters, then the cashier's completion with the token from the second call. Time
 * is simulated by backdating a user's wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

/**
 * Shared by the tests below; they stay independent because each makes its own users, not because
 * the store is reset.
 */
let sandbox: RunningSandbox

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the helpers build their addresses from
  // sandbox.url. The control option is needed for the /sandbox/ helper routes that create users
  // and backdate wallets.
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
})
// If the start failed, sandbox is undefined, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => sandbox?.close())

/**
 * The code checked by the tests is this field of the body; the helpers do not look at the HTTP
 * status.
 */
interface Answer<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

/**
 * Paths are given in full, because the cashier and control routes lie outside /api. JSON.stringify
 * drops undefined fields, so { coins: undefined } is sent as {}.
 */
async function post<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<Answer<T>> {
  const res = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer<T>
}

async function get<T = Record<string, unknown>>(path: string, token: string): Promise<Answer<T>> {
  const res = await fetch(sandbox.url + path, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as Answer<T>
}

/**
 * The fields set the new user's starting state, such as balances, VIP level or conversion rate, so
 * a test can begin right at the case it needs.
 */
async function user(fields: Record<string, unknown> = {}) {
  return (await post<{ uid: number; token: string }>('/sandbox/users', fields)).data
}

const balances = async (token: string) =>
  (await get<{ info: { gold: number; diamond: number; integral: number; level_code: number } }>('/api/user/user/show', token)).data.info

/** Order, payment parameters and the cashier's completion, as the app and its bridge do it. */
async function buy(token: string, id: number, payType = 2) {
  // The price sent here must have no effect: package 2 bought through this helper counts as 30.00
  // in the rebate test, not 0.01.
  const order = await post<{ order_no: string }>('/api/market/charge/order', { id, price: '0.01' }, token)
  const pay = await post<{ payInfo: { token: string; order_no: string } }>('/api/market/charge/pay', { order_no: order.data.order_no, pay_type: payType }, token)
  // The completion needs both the order number and the token issued for it. Its answer is returned
  // unchecked, so a test that depends on it has to look at complete.code itself.
  const complete = await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: pay.data.payInfo.token })
  return { order_no: order.data.order_no, payToken: pay.data.payInfo.token, complete }
}

describe('wallet: packages', () => {
  it('gold list holds gold packages and cards of every type; diamonds have their own list', async () => {
    const { token } = await user()
    const gold = await get<Array<{ charge_type: number }>>('/api/market/charge/gold', token)
    // The set drops repeats, so this fixes which types occur and not how many items there are.
    expect(new Set(gold.data.map((i) => i.charge_type))).toEqual(new Set([1, 2, 5, 6]))
    const diamonds = await get<Array<{ id: number; coins: number; price: string }>>('/api/market/charge/diamond', token)
    expect(diamonds.data[0]).toMatchObject({ id: 201, coins: 60, price: '6.00' })
  })
})

describe('wallet: orders and the cashier', () => {
  it('prices the order from the package, credits it once with the VIP bonus, and records it', async () => {
    // 7 % of 60 is 4.2: the bonus is cut to 4 (rounding up would credit 5)
    const { token } = await user({ level_code: 5, give_rate: 7, diamond: 10 })
    const { order_no, payToken, complete } = await buy(token, 201)
    expect(order_no).toMatch(/^TV\d+/)
    expect(complete.code).toBe(200)
    expect((await balances(token)).diamond).toBe(10 + 60 + 4)
    // Repeating the completion with the same valid token must be refused, or one payment could be
    // credited twice.
    const again = await post('/sandbox-pay/complete', { order_no, token: payToken })
    expect([again.code, again.message]).toEqual([400, '订单已支付'])
    expect((await balances(token)).diamond).toBe(74)
    const diamonds = await get<{ data: Array<{ coins: string; title: string }> }>('/api/user/coins/index?page=1&coin_type=2', token)
    // Package and bonus form a single bill of 60 + 4 = 64; the 10 diamonds the user began with are
    // not part of it.
    expect(diamonds.data.data[0].coins).toBe('64')
    const charges = await get<{ data: Array<Record<string, unknown>> }>('/api/user/coins/charge?page=1', token)
    expect(charges.data.data[0]).toMatchObject({ charge_title: '60钻石', charge_coins: 64, charge_type: 2 })
  })

  it('the cashier shows the amount of the order behind a token, and nothing once paid', async () => {
    const { token } = await user()
    const order = await post<{ order_no: string }>('/api/market/charge/order', { id: 2 }, token)
    const pay = await post<{ payInfo: { token: string } }>('/api/market/charge/pay', { order_no: order.data.order_no, pay_type: 1 }, token)
    // The token alone is enough to find the order, and no user token is sent. Once the order is
    // paid, the same token answers 404.
    const view = await post<{ amount: string; order_no: string }>('/sandbox-pay/order', { token: pay.data.payInfo.token })
    expect(view.data).toMatchObject({ amount: '30.00', order_no: order.data.order_no })
    await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: pay.data.payInfo.token })
    expect((await post('/sandbox-pay/order', { token: pay.data.payInfo.token })).code).toBe(404)
  })

  it('an unconfirmed order changes no balance', async () => {
    const { token } = await user({ gold: 5 })
    const order = await post<{ order_no: string }>('/api/market/charge/order', { id: 1 }, token)
    await post('/api/market/charge/pay', { order_no: order.data.order_no, pay_type: 2 }, token)
    expect((await balances(token)).gold).toBe(5)
  })

  // The row with pay type 3 also names an order that does not exist, yet expects 422 and not 404:
  // the fields are checked before the order is looked up.
  it.each([
    ['an unknown package', '/api/market/charge/order', { id: 999 }, 404],
    ['a missing package id', '/api/market/charge/order', {}, 422],
    ['a pay type that does not exist', '/api/market/charge/pay', { order_no: 'x', pay_type: 3 }, 422],
    ['an unknown order', '/api/market/charge/pay', { order_no: 'nope', pay_type: 2 }, 404],
  ])('refuses %s', async (_n, path, body, code) => {
    const { token } = await user()
    expect((await post(path, body, token)).code).toBe(code)
  })

  it("refuses to pay another user's order, and a charge order through contractPay", async () => {
    const a = await user()
    const b = await user()
    const order = await post<{ order_no: string }>('/api/market/charge/order', { id: 1 }, a.token)
    // Another user's order gets the same 404 as an unknown one, so the answer does not reveal that
    // it exists.
    expect((await post('/api/market/charge/pay', { order_no: order.data.order_no, pay_type: 2 }, b.token)).code).toBe(404)
    expect((await post('/api/game/contract/pay', { order_no: order.data.order_no, pay_type: 2 }, a.token)).message).toBe('订单类型不符')
  })

  it('a completion with a wrong token changes nothing', async () => {
    const { token } = await user({ gold: 0 })
    const order = await post<{ order_no: string }>('/api/market/charge/order', { id: 1 }, token)
    await post('/api/market/charge/pay', { order_no: order.data.order_no, pay_type: 2 }, token)
    // The order is real and awaiting payment, so the token is the one thing wrong here.
    expect((await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: 'guess' })).code).toBe(400)
    expect((await balances(token)).gold).toBe(0)
  })

  it('the in-browser payment hands out the six parameters; its prepay token completes the order', async () => {
    const { token } = await user({ gold: 0 })
    const order = await post<{ order_no: string }>('/api/market/charge/order', { id: 1 }, token)
    const js = await post<Record<string, string>>('/api/market/wxjsapi/wepay', { order_no: order.data.order_no, pay_type: 2, order_type: 1 }, token)
    // The keys are sorted because their order in the answer does not matter; a missing or an extra
    // one fails the test.
    expect(Object.keys(js.data).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // The package parameter has the form prepay_id=<token>; with the prefix cut off, the rest
    // serves as the cashier's token.
    const prepay = js.data.package.replace('prepay_id=', '')
    expect((await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: prepay })).code).toBe(200)
    expect((await balances(token)).gold).toBe(60)
    expect((await post('/api/market/wxjsapi/wepay', { order_no: order.data.order_no, pay_type: 2, order_type: 2 }, token)).code).toBe(400)
  })

  it('a monthly card credits its gold at once and its daily gold for 30 days, day by day', async () => {
    const { uid, token } = await user({ gold: 0, level_code: 0 })
    await buy(token, 51)
    // 300 come with the purchase and 100 for the first day, which counts at once.
    expect((await balances(token)).gold).toBe(300 + 100)
    await post('/sandbox/wallet/backdate', { uid, days: 2 })
    // Two days later three daily portions are due: 300 + 3 * 100 = 600. The second read must show
    // 600 again, so looking at the balance does not credit a day twice.
    expect((await balances(token)).gold).toBe(300 + 300)
    expect((await balances(token)).gold).toBe(600)
    // Together with the first 2 days the card is now 62 days old, but the daily gold ends after 30
    // portions: 300 + 3000 = 3300.
    await post('/sandbox/wallet/backdate', { uid, days: 60 })
    expect((await balances(token)).gold).toBe(300 + 30 * 100)
  })

  it('top-ups raise the VIP level by their total', async () => {
    const { token } = await user({ level_code: 0 })
    await buy(token, 5)
    // One purchase of package 5 is enough to lift a user from level 0 to level 2.
    expect((await balances(token)).level_code).toBe(2)
  })

  it('a charter order is priced from its offer and paid through contractPay without crediting gold', async () => {
    const { token } = await user({ gold: 100 })
    const offers = await get<Array<{ id: number; price: number }>>('/api/game/contract/index?room_id=1', token)
    const offer = offers.data[0]
    const order = await post<{ order_no: string }>('/api/game/contract/order', { id: offer.id, room_id: 1 }, token)
    expect(order.code).toBe(200)
    const pay = await post<{ payInfo: { token: string; amount: string } }>('/api/game/contract/pay', { order_no: order.data.order_no, pay_type: 1 }, token)
    // The offer's price is typed as a number and the amount as a string, so both are converted
    // before they are compared.
    expect(Number(pay.data.payInfo.amount)).toBe(Number(offer.price))
    expect((await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: pay.data.payInfo.token })).code).toBe(200)
    // The gold stays at 100 after payment; a charter pays out when it ends, as the bills test
    // further down shows.
    expect((await balances(token)).gold).toBe(100)
  })

  it('the top-up records list charters beside top-ups, each with what was paid, adding up to the weekly rebate', async () => {
    const { token } = await user()
    await buy(token, 1)
    const order = await post<{ order_no: string }>('/api/game/contract/order', { id: 1, room_id: 6 }, token)
    const pay = await post<{ payInfo: { token: string } }>('/api/game/contract/pay', { order_no: order.data.order_no, pay_type: 1 }, token)
    await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: pay.data.payInfo.token })
    // Ends the charter; the test of the charter's bill uses room 6 as well.
    await post('/api/game/play/stop', { room_id: 6 }, token)

    const charges = await get<{ data: Array<{ charge_title: string; charge_coins: number; charge_type: number; pay_price: string }> }>(
      '/api/user/coins/charge?page=1', token)
    // The charter was bought second and is expected first, so the newest record leads. It credits
    // no gold on payment, hence 0 coins.
    expect(charges.data.data.map(({ charge_title, charge_coins, charge_type }) => ({ charge_title, charge_coins, charge_type }))).toEqual([
      { charge_title: expect.stringMatching(/^包机\d+分钟$/), charge_coins: 0, charge_type: 0 },
      { charge_title: '60金币', charge_coins: 60, charge_type: 1 },
    ])
    // Summing whole cents keeps floating point errors out of the comparison with the weekly total.
    const listed = charges.data.data.reduce((sum, r) => sum + Math.round(Number(r.pay_price) * 100), 0)
    const rebate = await get<{ bz: { pay_price: string } }>('/api/user/rank/cz_cchu', token)
    expect(listed).toBe(Math.round(Number(rebate.data.bz.pay_price) * 100))
  })
})

describe('wallet: consecutive offer and weekly rebate', () => {
  it('offers day 1, nothing more today once bought, day 2 the day after', async () => {
    const { uid, token } = await user()
    const first = await get<{ can_continuous: number; list: Array<{ id: number; days: number }> }>('/api/market/charge/continuous', token)
    expect(first.data.can_continuous).toBe(1)
    const day2 = first.data.list.find((i) => i.days === 2)!
    // Day 2 cannot be ordered while day 1 is still open, even by a client that sends its id
    // directly.
    expect((await post('/api/market/charge/order', { id: day2.id }, token)).code).toBe(400)
    await buy(token, first.data.list[0].id)
    // Here 0 means that nothing can be bought today; otherwise the field holds the day on offer.
    expect((await get<{ can_continuous: number }>('/api/market/charge/continuous', token)).data.can_continuous).toBe(0)
    await post('/sandbox/wallet/backdate', { uid, days: 1 })
    expect((await get<{ can_continuous: number }>('/api/market/charge/continuous', token)).data.can_continuous).toBe(2)
  })

  it('nothing to claim: "暂无可领取金币"; last week\'s top-ups are claimed once', async () => {
    const { uid, token } = await user({ gold: 0 })
    expect((await get('/api/user/rank/tq_cchu', token)).message).toBe('暂无可领取金币')
    await buy(token, 2)
    const thisWeek = await get<{ bz: { pay_price: string; coins: number } }>('/api/user/rank/cz_cchu', token)
    // The rebate is 1 gold for each 1.00 paid, so 30.00 gives 30.
    expect(thisWeek.data.bz).toEqual({ pay_price: '30.00', coins: 30 })
    // Seven days back moves the top-up from this week (bz) to last week (sz), where it can be
    // claimed.
    await post('/sandbox/wallet/backdate', { uid, days: 7 })
    // Read after the purchase and the backdating, so the difference later on is the rebate alone.
    const before = (await balances(token)).gold
    const shown = await get<{ sz: { pay_price: string; coins: number; is_tq: number } }>('/api/user/rank/cz_cchu', token)
    expect(shown.data.sz).toEqual({ pay_price: '30.00', coins: 30, is_tq: 0 })
    const claim = await get('/api/user/rank/tq_cchu', token)
    expect([claim.code, claim.message]).toEqual([200, '领取成功'])
    expect((await balances(token)).gold).toBe(before + 30)
    // The second claim is refused, is_tq turns to 1 and the gold stays at before + 30.
    expect((await get('/api/user/rank/tq_cchu', token)).message).toBe('已领取')
    expect((await get<{ sz: { is_tq: number } }>('/api/user/rank/cz_cchu', token)).data.sz.is_tq).toBe(1)
    expect((await balances(token)).gold).toBe(before + 30)
  })
})

describe('wallet: conversion', () => {
  // 27 gold at a rate of 95 needs 2565 points, more than the 2500 held. 1e3 is refused although
  // Number() would read it as 1000, and an object gets the same message as other text that is no
  // number.
  it.each([
    ['', '请输入兑换金币数量'], [undefined, '请输入兑换金币数量'], ['-3', '兑换金币数量须大于0'], ['0', '兑换金币数量须大于0'],
    ['abc', '请输入正确的金币数量'], ['1e3', '请输入正确的金币数量'], ['1.234', '兑换金币最多保留两位小数'], ['27', '积分不足'],
    [{ n: 1 }, '请输入正确的金币数量'],
  ])('refuses %j with "%s" and moves nothing', async (coins, message) => {
    const { token } = await user({ integral: 2500, convert_rate: 95, gold: 0 })
    const res = await post('/api/user/coins/convert', { coins }, token)
    expect([res.code, res.message]).toEqual([400, message])
    expect(await balances(token)).toMatchObject({ integral: 2500, gold: 0 })
  })

  it('converts all points the settings allow into gold and records it', async () => {
    const { token } = await user({ integral: 2500, convert_rate: 95, gold: 0 })
    const config = await get<{ integral: number; convert_rate: number }>('/api/user/coins/convert_config', token)
    expect(config.data).toMatchObject({ integral: 2500, convert_rate: 95 })
    // 26.31 * 95 is 2499.45, and the expected charge of 2500 is that rounded up. One hundredth
    // more would come to 2500.4 and no longer fit.
    const res = await post('/api/user/coins/convert', { coins: '26.31' }, token)
    expect([res.code, res.message]).toEqual([200, '兑换成功'])
    expect(await balances(token)).toMatchObject({ integral: 0, gold: 26.31 })
    const list = await get<{ data: Array<{ gold: string; integral: number }> }>('/api/user/coins/convert_list', token)
    expect(list.data.data[0]).toMatchObject({ gold: '26.31', integral: 2500 })
  })

  it('bills list plays (empty for a new user) and page past the end is empty', async () => {
    const { token } = await user()
    expect((await get<{ data: unknown[] }>('/api/game/play/index?page=1', token)).data.data).toEqual([])
    // A page beyond the last answers with an empty list and not with an error.
    expect((await get<{ data: unknown[] }>('/api/user/coins/index?page=9&coin_type=1', token)).data.data).toEqual([])
  })
})

describe('wallet: bills of the rooms and the rewards', () => {
  // Keeps title and coins alone, so the tests can compare whole lists exactly and notice a surplus
  // bill.
  const bills = async (token: string, coinType: number) =>
    (await get<{ data: Array<{ title: string; coins: string }> }>(`/api/user/coins/index?page=1&coin_type=${coinType}`, token)).data.data
      .map(({ title, coins }) => ({ title, coins }))

  it('list the diamonds a lock costs', async () => {
    const { token } = await user({ gold: 100, diamond: 50 })
    expect((await post('/api/game/play/start', { room_id: 3, new_version: 1 }, token)).code).toBe(200)
    expect((await post('/api/game/lock/store', { room_id: 3, id: 1 }, token)).message).toBe('锁机成功')
    // Stopping and cancelling give nothing back: 50 - 10 leaves 40, and the cost stays the one
    // diamond bill, written with a minus sign.
    await post('/api/game/play/stop', { room_id: 3 }, token)
    await post('/api/game/lock/cancel', { room_id: 3 }, token)
    expect((await balances(token)).diamond).toBe(40)
    expect(await bills(token, 2)).toEqual([{ title: '锁机5分钟', coins: '-10' }])
  })

  it('list the gold a charter pays when it ends', async () => {
    const { token } = await user({ gold: 100, integral: 0 })
    const order = await post<{ order_no: string }>('/api/game/contract/order', { id: 1, room_id: 6 }, token)
    const pay = await post<{ payInfo: { token: string } }>('/api/game/contract/pay', { order_no: order.data.order_no, pay_type: 1 }, token)
    await post('/sandbox-pay/complete', { order_no: order.data.order_no, token: pay.data.payInfo.token })
    // The stop triggers the payout: 300 gold on top of the 100 held, listed as a settlement.
    expect((await post('/api/game/play/stop', { room_id: 6 }, token)).code).toBe(200)
    expect((await balances(token)).gold).toBe(100 + 300)
    expect(await bills(token, 1)).toEqual([{ title: '包机10分钟结算', coins: '300' }])
  })

  it('list the gold of the sign-in and the real-name reward', async () => {
    const { token } = await user({ gold: 0, auth_status: 2 })
    await post('/api/user/sign/store', {}, token)
    await post('/api/user/auth/info', { true_name: '王五', id_card: '330101199203041232' }, token)
    // The sign-in came first but stands second, as bills run from newest to oldest.
    expect(await bills(token, 1)).toEqual([{ title: '实名认证奖励', coins: '100' }, { title: '签到第1天', coins: '10' }])
  })
})
