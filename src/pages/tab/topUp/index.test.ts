/*
 * Exercises the top-up page from loading its lists to the balance refresh after a payment, on an
 * in-memory host with a recording payment provider. Setup answers each endpoint, then fires load
 * and show without waiting, so a test settles first if it needs the lists. Paying runs through
 * order, pay and provider, and each step passes on a value from the one before, which lets the
 * assertions trace the chosen package to the end. Fake timers cover the delay between a payment
 * and the reload of the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { PaymentRequest } from '@/platform/host'
import { useTopUp, walletOf } from './index'

/**
 * The charge_type decides whether a gold-list entry lands among the packages or the cards.
 */
const item = (id: number, charge_type: number, extra: Record<string, unknown> = {}) =>
  ({ id, charge_type, price: `${id}.00`, coins: id * 10, desc1: '', desc2: '', image: '', m_coins: 0, title: '', ...extra })

/**
 * The default auth_status of 1 gets past the real-name gate in topUp, which stops on 2.
 */
function setup(info: Record<string, unknown> = { gold: 5, diamond: 7, level_code: 2, give_rate: 10, auth_status: 1 }) {
  const { host, ctx, page } = memoryContext()
  const payments: PaymentRequest[] = []
  // Keeps each request for the assertions, then reports success; the comma expression does both.
  host.payment = { requestPayment: async (r) => (payments.push(r), { ok: true, errMsg: 'ok' }) }
  host.answer('/site/article/show', envelope({ content: '<p>说明文字</p>' }))
  // The cards 5 and 6 sit between the packages on purpose: the split has to pick them out and keep
  // the order of the rest, giving 1, 2, 3 and 5, 6.
  host.answer('/market/charge/gold', envelope([item(1, 1), item(2, 2), item(5, 5), item(6, 6), item(3, 1)]))
  host.answer('/market/charge/diamond', envelope([item(11, 0), item(12, 0)]))
  host.answer('/user/user/show', envelope({ uid: 1, info }))
  // The order number repeats the package id, so 'O11' in the pay request proves that the order for
  // package 11 is the one being paid.
  host.answer('/market/charge/order', (req: { data?: { id?: unknown } }) => envelope({ order_no: `O${req.data?.id}` }))
  host.answer('/market/charge/pay', envelope({ payInfo: { token: 't' } }))
  const state = useTopUp(ctx, page)
  page.fire('load')
  page.fire('show')
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  return { host, state, page, payments, paths }
}

describe('top-up centre', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the explanation (article 8), splits the gold list into packages and cards, and the balances on show', async () => {
    const { state, host } = setup()
    await settle()
    expect(host.record.requests.find((r) => r.url.includes('/site/article/show'))?.data).toEqual({ id: 8 })
    expect(state.goldItems.value.map((i) => i.id)).toEqual([1, 2, 3])
    expect(state.cardItems.value.map((i) => i.id)).toEqual([5, 6])
    expect(state.diamondItems.value.map((i) => i.id)).toEqual([11, 12])
    expect(state.explanation.value).toBe('<p>说明文字</p>')
    expect(state.wallet.value).toMatchObject({ gold: 5, diamond: 7, level_code: 2, give_rate: 10 })
  })

  it('shows its packages, explanation and methods at once, when every list answered, failed ones too', async () => {
    const { state } = setup()
    // Load has fired, but its promises have not settled yet, so the page still holds its content
    // back.
    expect(state.ready.value).toBe(false)
    await settle()
    expect(state.ready.value).toBe(true)
    // A second context in which the gold list is refused. loadGold turns that into an empty list
    // and allSettled waits for the other loads whatever their result, so ready still becomes true.
    const failing = memoryContext()
    failing.host.answer('/market/charge/gold', envelope(null, 500, '失败'))
    const other = useTopUp(failing.ctx, failing.page)
    failing.page.fire('load')
    await settle()
    expect([other.ready.value, other.goldItems.value]).toEqual([true, []])
  })

  it('a user record without gold or diamond shows 0', () => {
    expect(walletOf({ info: { gold: null } })).toMatchObject({ gold: 0, diamond: 0 })
    expect(walletOf('odd')).toMatchObject({ gold: 0, diamond: 0 })
  })

  it('buys the first diamond package untouched with WeChat Pay and refetches the user 1000 ms later', async () => {
    const { state, host, payments, paths } = setup()
    await settle()
    // No item is picked on this tab, so its selection is the initial 0, which is package 11.
    state.selectTab(1)
    await state.topUp()
    expect(host.record.requests.find((r) => r.url.includes('/charge/order'))?.data).toEqual({ id: 11 })
    expect(host.record.requests.find((r) => r.url.includes('/charge/pay'))?.data).toEqual({ order_no: 'O11', pay_type: 2 })
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: { token: 't' } }])
    expect(host.record.loading).toEqual(['创建支付订单中...'])
    const shows = () => paths().filter((p) => p === '/user/user/show').length
    // This one request comes from the show hook; the payment itself has not reloaded the user yet.
    expect(shows()).toBe(1)
    // The async variant also lets promises run, which the reload started by the timer needs.
    await vi.advanceTimersByTimeAsync(999)
    expect(shows()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shows()).toBe(2)
  })

  it('the balances are at the top, out of view: once refetched after a payment a toast brings them down', async () => {
    const { state, host } = setup()
    await settle()
    // Replaced after the first load, so just the refetch sees 65. The toast can show that figure
    // only if it waits for the new record.
    host.answer('/user/user/show', envelope({ uid: 1, info: { gold: 65, diamond: 7 } }))
    await state.topUp()
    expect(host.record.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.record.toasts.map((t) => t.title)).toEqual(['充值成功：金币65，钻石7'])
    expect(state.wallet.value.gold).toBe(65)
  })

  it('each tab keeps its own selection; paying takes the current tab\'s; Alipay sends pay_type 1', async () => {
    const { state, host, payments } = setup()
    await settle()
    state.selectItem(2)
    state.selectTab(2)
    state.selectItem(1)
    state.selectTab(0)
    state.chooseMethod(1)
    await state.topUp()
    // Gold keeps index 2 and cards index 1, while diamonds were never touched. Back on the gold
    // tab, index 2 of packages 1, 2, 3 is id 3, the id ordered below.
    expect(state.selected.value).toEqual([2, 0, 1])
    expect(host.record.requests.find((r) => r.url.includes('/charge/order'))?.data).toEqual({ id: 3 })
    expect(payments[0].provider).toBe('alipay')
  })

  it('auth_status 2 opens the real-name prompt and creates no order, even unticked', async () => {
    const { state, host, paths } = setup({ gold: 1, auth_status: 2 })
    await settle()
    // topUp checks auth_status before the agreement, so the prompt opens and no agreement toast
    // appears.
    state.agreed.value = false
    await state.topUp()
    expect(state.isAuth.value).toBe(true)
    expect(host.record.toasts).toEqual([])
    expect(paths()).not.toContain('/market/charge/order')
    state.onAuthStatus(false)
    expect(state.isAuth.value).toBe(false)
  })

  it('unticked: the agreement toast and no request; ticked again it pays', async () => {
    const { state, host, paths, payments } = setup()
    await settle()
    state.agreed.value = false
    // The page passes the unticked box on to the checkout, which shows the toast and stops before
    // creating an order.
    await state.topUp()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['请勾选用户充值协议'])
    expect(paths()).not.toContain('/market/charge/order')
    state.agreed.value = true
    await state.topUp()
    expect(payments).toHaveLength(1)
  })

  it('a failed payment refreshes nothing', async () => {
    const { state, host, paths } = setup()
    // Swapped in after useTopUp was called, so the checkout has to look up host.payment at the
    // time of paying.
    host.payment = { requestPayment: async () => ({ ok: false, errMsg: 'cancel' }) }
    await settle()
    await state.topUp()
    // Twice the 1000 ms delay, so a wrongly scheduled reload would have run by now; the single
    // request is the one from show.
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths().filter((p) => p === '/user/user/show')).toHaveLength(1)
  })

  it('a tab without packages sends nothing when paying', async () => {
    const { state, host, paths } = setup()
    host.answer('/market/charge/diamond', envelope(null))
    await settle()
    // Setup has already fired load, so emptying the list by hand settles the matter whichever
    // answer that load received.
    state.diamondItems.value = []
    state.selectTab(1)
    // The box is ticked but nothing is chosen, so topUp shows its own toast and returns before
    // reaching the checkout.
    await state.topUp()
    expect(paths()).not.toContain('/market/charge/order')
    expect(host.record.toasts.map((t) => t.title)).toEqual(['暂无可购买的套餐'])
  })

  it('the agreement link opens article route 4', () => {
    const { state, host } = setup()
    state.openAgreement()
    expect(host.record.navigations).toEqual([{ api: 'navigateTo', url: 'pages/house/message_detail?id=4' }])
  })
})
