// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { guardReleased } from './support/browser'

/**
 * One journey serves the whole file and is assigned before the first test runs, so the helpers
 * below may read it only from inside a test or hook. Tests stay independent because each creates
 * its own user, and balances are checked against that user's starting figures.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
// The optional call matters when startJourney rejects: j is then still undefined, and the teardown
// would otherwise add a second error on top of the real one.
afterAll(() => j?.close())

const TOP_UP = 'pages/tab/topUp/index'

/**
 * Calls the backend straight from the test process, not through the page, so these requests never
 * show up in the page's request events. The code in the answer is handed back unchecked; a caller
 * that depends on success sees a refusal only in that code or in the data it reads next.
 */
async function api<T = unknown>(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<{ code: number; message: string; data: T }> {
  const res = await fetch(`${j.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: T }
}

/**
 * Reads the stored balances from the backend, so a test can tell a credited account from a screen
 * that merely shows the expected number.
 */
const info = async (token: string) =>
  (await api<{ info: { gold: number; diamond: number; integral: number } }>('GET', '/user/user/show', token)).data.info

/** Paths of the wallet's order requests the page sends. */
function watchOrders(page: Page): string[] {
  // The returned array stays live and grows as requests go out, so attach the watcher before the
  // taps it should see and read the array afterwards.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The pattern is anchored at the end only, so entries keep their /api prefix and comparisons
    // must include it. Query strings are already gone because just the pathname is tested.
    if (/\/market\/charge\/(order|pay)$/.test(path)) seen.push(path)
  })
  return seen
}

/**
 * Skips toast elements that hold no visible text and takes the last match in document order. It is
 * a lazy locator, so each poll looks the toast up afresh.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasText: /\S/ }).last()

describe('top-up centre', () => {
  it('buys the first diamond package untouched with WeChat Pay; after the cashier the balance has the VIP bonus', async () => {
    const { token } = await j.createUser({ level_code: 5, diamond: 10, gold: 3 })
    const { page, context, errors } = await j.open(TOP_UP, token)
    const frame = page.locator(`section.page-frame[data-route="${TOP_UP}"]`)
    await expect.poll(() => frame.locator('[data-test="diamond"]').textContent()).toBe('10')
    await expect.poll(() => frame.locator('.top-up__vip').textContent()).toBe('您当前等级为VIP5等级，充值金币和钻石额外赠送10%')
    await frame.getByRole('tab', { name: '钻石' }).tap()
    // No package, payment method or agreement box is touched before this tap, so the purchase
    // rests entirely on the page's preselected values.
    await frame.locator('.top-up__pay').tap()
    const cashier = page.locator('.sandbox-cashier')
    await cashier.waitFor()
    expect(await cashier.locator('.sandbox-cashier__amount').textContent()).toBe('￥6.00')
    await cashier.locator('.sandbox-cashier__confirm').tap()
    // Starts at 10 diamonds; the 6 yuan package brings 60, and the 10% bonus of level 5 adds 6,
    // which makes 76. The longer timeout leaves room for the page to refresh after the cashier.
    await expect.poll(() => frame.locator('[data-test="diamond"]').textContent(), { timeout: 5000 }).toBe('76')
    expect(await frame.locator('[data-test="gold"]').textContent()).toBe('3')
    expect(errors).toEqual([])
    await context.close()
  })

  it('unticked: neither method sends a request and the agreement toast shows; ticked, paying works; cancelling changes nothing', async () => {
    const { token } = await j.createUser({ gold: 7 })
    const { page, context, errors } = await j.open(TOP_UP, token)
    const orders = watchOrders(page)
    const frame = page.locator(`section.page-frame[data-route="${TOP_UP}"]`)
    await expect.poll(() => frame.locator('[data-test="gold"]').textContent()).toBe('7')
    // The agreement starts out ticked, so this first tap clears it; the same tap further down
    // ticks it again.
    await frame.locator('.top-up__agree').tap()
    for (const method of ['微信支付', '支付宝支付']) {
      await frame.getByRole('radio', { name: method }).tap()
      await frame.locator('.top-up__pay').tap()
      await expect.poll(() => toast(page).textContent()).toBe('请勾选用户充值协议')
      // The pay button ignores pointer input for a moment after a tap. Waiting for that to end
      // lets the next round, and the paying tap after the loop, reach the button.
      await guardReleased(frame.locator('.top-up__pay'))
    }
    expect(orders).toEqual([])

    await frame.locator('.top-up__agree').tap()
    await frame.locator('.top-up__pay').tap()
    const cashier = page.locator('.sandbox-cashier')
    await cashier.waitFor()
    // The exact comparison checks two things: the order is created before it is paid, and the
    // earlier unticked taps left nothing behind in the same array.
    expect(orders).toEqual(['/api/market/charge/order', '/api/market/charge/pay'])
    await cashier.locator('.sandbox-cashier__cancel').tap()
    await cashier.waitFor({ state: 'detached' })
    // nothing refreshes after a cancelled payment: the screen and the backend both still hold 7
    expect(await frame.locator('[data-test="gold"]').textContent()).toBe('7')
    expect((await info(token)).gold).toBe(7)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('points and bills', () => {
  it('"全部" fills the convertible amount; converting moves points into gold and the record appears', async () => {
    // 199 points at 100 points per coin give 1.99, an amount that would expose rounding to whole
    // coins.
    const { token } = await j.createUser({ integral: 199, convert_rate: 100, gold: 0 })
    const { page, context, errors } = await j.open('pages/house/points', token)
    await expect.poll(() => page.locator('[data-test="total"]').textContent()).toBe('可兑换1.99金币')
    await page.getByRole('button', { name: '全部' }).tap()
    const input = page.getByLabel('兑换金币')
    expect(await input.inputValue()).toBe('1.99')
    await page.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => toast(page).textContent()).toBe('兑换成功')
    await expect.poll(() => page.locator('[data-test="records"]').textContent()).toContain('兑换1.99币')
    expect(await input.inputValue()).toBe('')
    await expect.poll(() => page.locator('[data-test="integral"]').textContent()).toBe('0')
    // Both sides of the conversion are checked in the backend: 0 + 1.99 gold, and 199 - 199
    // points. Other fields of the record are ignored by the partial match.
    expect(await info(token)).toMatchObject({ gold: 1.99, integral: 0 })
    expect(errors).toEqual([])
    await context.close()
  })

  it("a refused amount shows the sandbox's message and keeps the input", async () => {
    const { token } = await j.createUser({ integral: 100, convert_rate: 100 })
    const { page, context } = await j.open('pages/house/points', token)
    await expect.poll(() => page.locator('[data-test="integral"]').textContent()).toBe('100')
    const input = page.getByLabel('兑换金币')
    // 5 coins at this rate need 500 points while the user holds 100, so the backend has to refuse.
    await input.fill('5')
    await page.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => toast(page).textContent()).toBe('积分不足')
    expect(await input.inputValue()).toBe('5')
    await context.close()
  })

  it('bills: the four tabs list the movements, and the list pages at its end', async () => {
    // The conversions below use 1 + 2 + ... + 25 = 325 coins, which is 32,500 points, well within
    // the 100,000 given here. Level 0 keeps a VIP bonus out of the diamond purchase, so its
    // movement reads +60.
    const { token } = await j.createUser({ integral: 100_000, convert_rate: 100, level_code: 0 })
    // 25 conversions: more than one page of gold movements
    for (let i = 1; i <= 25; i++) await api('POST', '/user/coins/convert', token, { coins: String(i) })
    // The purchase has to run in this order: the order number comes from the first answer, the
    // payment token from the second, and the completing call needs both.
    const order = await api<{ order_no: string }>('POST', '/market/charge/order', token, { id: 201 })
    const pay = await api<{ payInfo: { token: string } }>('POST', '/market/charge/pay', token, { order_no: order.data.order_no, pay_type: 2 })
    await fetch(`${j.url}/sandbox-pay/complete`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: order.data.order_no, token: pay.data.payInfo.token }),
    })

    const { page, context, errors } = await j.open('pages/users/check', token)
    const tab = (n: number) => page.locator(`.bills-list[data-tab="${n}"]`)
    // The tab shown first stays empty although 25 conversions and a purchase already exist,
    // because those movements are listed under the other tabs.
    await expect.poll(() => tab(0).textContent()).toContain('暂无数据')

    await page.getByRole('tab', { name: '金币记录' }).tap()
    // A lower bound is used because the next page may already have loaded by the time the rows are
    // counted.
    await expect.poll(() => tab(1).locator('.bill').count()).toBeGreaterThanOrEqual(20)
    // Conversions were sent one after another, with 25 last, so finding +25 in the top row shows
    // that the newest movement comes first.
    expect(await tab(1).locator('.bill').first().textContent()).toContain('+25')
    await tab(1).locator('.bill').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // Exactly 25 rows means the second page was appended without repeating or dropping a movement.
    await expect.poll(() => tab(1).locator('.bill').count(), { timeout: 5000 }).toBe(25)

    await page.getByRole('tab', { name: '钻石记录' }).tap()
    await expect.poll(() => tab(2).textContent()).toContain('+60')
    expect(await tab(2).locator('.bill__icon--diamond').count()).toBe(1)

    await page.getByRole('tab', { name: '充值记录' }).tap()
    await expect.poll(() => tab(3).textContent()).toContain('60钻石')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('home page offers', () => {
  // Returns with the sign-in popup still open. The caller has to close it, and then deal with the
  // consecutive offer that follows, before using the page beneath.
  async function openHome(token: string) {
    const opened = await j.open('pages/index/index', token)
    await opened.page.locator('[data-popup="sign-in"]').waitFor()
    return opened
  }

  /** Buys a package as the app and its cashier do, without the screen. */
  async function buyDirect(token: string, id: number) {
    const order = await api<{ order_no: string }>('POST', '/market/charge/order', token, { id })
    const pay = await api<{ payInfo: { token: string } }>('POST', '/market/charge/pay', token, { order_no: order.data.order_no, pay_type: 2 })
    await fetch(`${j.url}/sandbox-pay/complete`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: order.data.order_no, token: pay.data.payInfo.token }),
    })
  }

  it('weekly rebate: nothing to claim shows "暂无可领取金币"; last week\'s top-up is claimed once with "领取成功"', async () => {
    const { uid, token } = await j.createUser({ gold: 0 })
    const { page, context, errors } = await openHome(token)
    await page.locator('.sign-popup__close').tap()
    // The consecutive offer follows the sign-in popup; a tap outside hides it.
    const offer = page.locator('[data-popup="continuous"]')
    await offer.waitFor()
    await page.mouse.click(10, 10)
    await offer.waitFor({ state: 'hidden' })
    const rebate = page.locator('[data-popup="rebate"]')
    await page.locator('[data-action="weekly-rebate"]').tap()
    await expect.poll(() => rebate.locator('[data-test="last-week"]').textContent()).toContain('上周充值0.00元')
    await rebate.getByRole('button', { name: '立刻领取' }).tap()
    await expect.poll(() => toast(page).textContent()).toBe('暂无可领取金币')
    // A refused claim leaves the rebate popup open, so it is closed by hand here; after a
    // successful claim it hides by itself.
    await page.mouse.click(10, 10)
    await rebate.waitFor({ state: 'hidden' })

    await buyDirect(token, 2)
    // Moving the purchase back exactly 7 days puts it in the previous calendar week whatever
    // weekday the test runs on.
    await j.control('POST', '/sandbox/wallet/backdate', { uid, days: 7 })
    await guardReleased(page.locator('[data-action="weekly-rebate"]'))
    await page.locator('[data-action="weekly-rebate"]').tap()
    await expect.poll(() => rebate.locator('[data-test="last-week"]').textContent()).toBe('上周充值30.00元，可领取30金币')
    await rebate.getByRole('button', { name: '立刻领取' }).tap()
    await expect.poll(() => toast(page).textContent()).toBe('领取成功')
    await rebate.waitFor({ state: 'hidden' })
    // The 30 yuan package itself brought 300 gold and the rebate adds 30, so the claim was paid
    // out once.
    expect((await info(token)).gold).toBe(300 + 30)
    await guardReleased(page.locator('[data-action="weekly-rebate"]'))
    await page.locator('[data-action="weekly-rebate"]').tap()
    await expect.poll(() => rebate.getByRole('button').textContent()).toBe('已领取')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the consecutive offer opens after the sign-in popup closes, is bought with Alipay and the user record is fetched again', async () => {
    const { token } = await j.createUser({ gold: 0 })
    const { page, context, errors } = await openHome(token)
    await page.locator('.sign-popup__close').tap()
    const offer = page.locator('[data-popup="continuous"]')
    await offer.waitFor()
    await offer.getByRole('button', { name: '￥6.00立即购买' }).tap()
    const sheet = page.locator('[data-test="pay-sheet"]')
    await sheet.waitFor()
    // The wait is registered before the tap and awaited after it; registered later, it could miss
    // a request that had already gone out. The completion response below is handled the same way.
    const paid = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/market/charge/pay')
    await sheet.getByRole('button', { name: '支付宝支付' }).tap()
    expect((await paid).postDataJSON()).toMatchObject({ pay_type: 1 })
    const completed = page.waitForResponse((r) => new URL(r.url()).pathname === '/sandbox-pay/complete')
    await page.locator('.sandbox-cashier__confirm').tap()
    // This is the code inside the JSON answer, which is separate from the HTTP status.
    expect((await (await completed).json()).code).toBe(200)
    // the page asks for the user record again once the payment has succeeded (after its short delay)
    const refetch = await page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/user/user/show', { timeout: 5000 })
    expect((await refetch.response())?.status()).toBe(200)
    expect((await info(token)).gold).toBe(60)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('in-room top-up, through the coin-pusher room pages', () => {
  const ROOM = 'pages/house/room/tbj_room'
  const ROOM_WEB = 'pages/house/room/tbj_room_web'

  /** Takes a free machine: the gold chip that opens the popup shows while playing. */
  async function enter(route: string, roomId: number, gold: number) {
    const { token } = await j.createUser({ gold, level_code: 0, auth_status: 1 })
    const opened = await j.open(`${route}?id=${roomId}`, token)
    const frame = opened.page.locator(`section.page-frame[data-route="${route}"]`)
    await frame.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await frame.getByRole('button', { name: '开始游戏' }).tap()
    await frame.locator('[data-test="gold"]').waitFor()
    // Stopping the play frees the machine. Both tests below take room 1, so the second can only
    // start its game once the first has left.
    const leave = async () => {
      await api('POST', '/game/play/stop', token, { room_id: String(roomId) })
      await opened.context.close()
    }
    return { ...opened, frame, token, leave }
  }

  it('native: a tile opens the sheet; a double tap on WeChat makes one order; the room refreshes its gold after the cashier', async () => {
    const { page, errors, frame, token, leave } = await enter(ROOM, 1, 9)
    const orders = watchOrders(page)
    await expect.poll(() => frame.locator('[data-test="gold"] b').textContent()).toBe('9')
    await frame.locator('[data-test="gold"]').tap()
    const popup = page.locator('[data-test="room-top-up"]')
    await popup.waitFor()
    // The first tile is already selected when the popup opens, yet tapping it must still bring up
    // the payment sheet.
    expect(await popup.locator('.charge-tiles--gold .charge-tile').first().getAttribute('aria-checked')).toBe('true')
    await popup.locator('.charge-tiles--gold .charge-tile').first().tap()
    const sheet = page.locator('[data-test="pay-sheet"]').filter({ visible: true })
    await expect.poll(() => sheet.locator('.pay-sheet__price').textContent()).toBe('￥6.00')
    const wx = sheet.getByRole('button', { name: '微信支付' })
    await wx.tap()
    // The forced tap skips Playwright's wait for the button to accept input, so it lands right
    // behind the first one. An ordinary tap would hold back until the button was usable again and
    // would not be a double tap.
    await wx.tap({ force: true })
    await page.locator('.sandbox-cashier__confirm').tap()
    await expect.poll(() => frame.locator('[data-test="gold"] b').textContent(), { timeout: 5000 }).toBe('69')
    await popup.waitFor({ state: 'hidden' })
    // Only order requests are counted here. The balance gives the same answer: 9 + 60 is 69, while
    // a second paid order would have raised it further.
    expect(orders.filter((o) => o.endsWith('/order'))).toHaveLength(1)
    expect((await info(token)).gold).toBe(69)
    expect(errors).toEqual([])
    await leave()
  })

  it('web view: WeChat only; cancelling in the cashier hides the sheet with "取消支付" and keeps the popup', async () => {
    const { page, frame, token, leave } = await enter(ROOM_WEB, 1, 4)
    await frame.locator('[data-test="gold"]').tap()
    const popup = page.locator('[data-test="room-top-up"]')
    await popup.waitFor()
    await popup.locator('.charge-tiles--gold .charge-tile').first().tap()
    const sheet = page.locator('[data-test="pay-sheet"]').filter({ visible: true })
    await sheet.waitFor()
    expect(await sheet.locator('.pay-sheet__method').count()).toBe(1)
    await sheet.getByRole('button', { name: '微信支付' }).tap()
    await page.locator('.sandbox-cashier__cancel').tap()
    await expect.poll(() => toast(page).textContent()).toBe('取消支付')
    await sheet.waitFor({ state: 'hidden' })
    // Cancelling closes just the payment sheet; the package popup underneath stays, so the player
    // can choose again.
    expect(await popup.isVisible()).toBe(true)
    expect((await info(token)).gold).toBe(4)
    await leave()
  })
})
