/*
 * Drives both in-room top-up popups, native and web view, from the tile lists through the pay
 * sheet to the closeTop event. mountTopUp sets up an in-memory host with canned answers and
 * recording payment stubs, and the tests then click real DOM nodes and compare what the host
 * recorded. Timers are faked for each test, so the delay between a payment and closeTop can be
 * stepped to the millisecond. The payment outcome is a shared flag that failPayments turns off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { CONTEXT_KEY } from '@/services/context'
import { debounce } from '@/app/debounce'
import { envelope } from '@/platform/memory'
import type { JsapiPayParams, PaymentRequest } from '@/platform/host'
import { memoryContext, settle } from '@tests/support/context'
import TopUp from './top-up.vue'
import TopUpWeb from './top-up-web.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
// the sheet's code is fetched on its first open in the app; here it is at hand at once
vi.mock('@/components/pay-sheet/lazy', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { openedOnce } = await import('@/components/opened-once')
  const PaySheet = (await import('@/components/pay-sheet/pay-sheet.vue')).default
  return { useLazyPaySheet: (shown: () => boolean) => ({ component: PaySheet, opened: openedOnce(shown) }) }
})
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))
vi.mock('vant/es/count-down/style/index', () => ({}))

/**
 * item(2, 2) is priced "2.00", gives 20 coins and has the tip "tip2", so an expected text leads
 * back to its id. Fields in extra override the defaults.
 */
const item = (id: number, charge_type: number, extra: Record<string, unknown> = {}) =>
  ({ id, charge_type, price: `${id}.00`, coins: id * 10, desc1: '20', desc2: `tip${id}`, image: '', m_coins: 5, title: `card${id}`, ...extra })
const JSAPI = { appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' }

let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
// The popup is attached to the document body, so it is unmounted and the body emptied; otherwise
// the body-wide queries of the next test would find old nodes.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountTopUp(web = false, props: Record<string, unknown> = {}) {
  const { host, ctx } = memoryContext()
  const payments: PaymentRequest[] = []
  const jsapi: JsapiPayParams[] = []
  // Read when a payment is made, not when the stubs are built, so failPayments works after
  // mounting as long as it comes before the tap on a method.
  let paid = true
  // The comma expression records the request first and then answers with the current outcome.
  host.payment = { requestPayment: async (r) => (payments.push(r), { ok: paid, errMsg: '' }) }
  host.jsapi = { getBrandWCPayRequest: async (p) => (jsapi.push(p), { err_msg: paid ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:cancel' }) }
  // One list feeds two tabs: types 1 and 2 appear as gold tiles, types 5 and 6 as cards.
  host.answer('/market/charge/gold', envelope([item(1, 1), item(2, 2), item(5, 5), item(6, 6)]))
  host.answer('/market/charge/diamond', envelope([item(11, 0), item(12, 0)]))
  // The order number repeats the requested id, so a later pay request shows which order it belongs
  // to: id 1 gives O1.
  host.answer('/market/charge/order', (req: { data?: { id?: unknown } }) => envelope({ order_no: `O${req.data?.id}` }))
  host.answer('/market/charge/pay', envelope({ payInfo: 'info' }))
  host.answer('/market/wxjsapi/wepay', envelope(JSAPI))
  wrapper = mount(web ? TopUpWeb : TopUp, {
    props: { showTop: true, ...props },
    global: { provide: { [CONTEXT_KEY]: ctx }, directives: { debounce } },
    attachTo: document.body,
  })
  await settle(10)
  await nextTick()
  // Searches the whole body rather than the wrapper, so content placed outside the component's own
  // root is found too.
  const q = <E extends Element = HTMLElement>(sel: string) => document.body.querySelector<E & HTMLElement>(sel)
  const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
  // Drops the host and a leading /api, leaving the paths in the form in which the answers were
  // registered.
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  // A closed sheet can stay in the DOM with its popup set to display none, so existing is not
  // enough to count as shown.
  const sheetShown = () => {
    const box = q('[data-test="pay-sheet"]')
    return !!box && (box.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'
  }
  return { host, wrapper, q, all, paths, payments, jsapi, sheetShown, failPayments: () => (paid = false) }
}

/**
 * Tabs are found by their visible title, compared after trimming; an unknown title gives
 * undefined, which the callers' optional click skips.
 */
const tabTitle = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === text)

describe('in-room top-up, natively rendered', () => {
  it('fetches both lists once; the first tile carries the selection mark; no sheet before a tap', async () => {
    const { all, paths, sheetShown, wrapper } = await mountTopUp()
    expect(paths()).toEqual(['/market/charge/gold', '/market/charge/diamond'])
    expect(all('.charge-tiles--gold .charge-tile').map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    expect(sheetShown()).toBe(false)
    // Closing and opening again must not add a request: the count stays at the two from the first
    // opening.
    await wrapper.setProps({ showTop: false })
    await wrapper.setProps({ showTop: true })
    expect(paths()).toHaveLength(2)
  })

  it('gold type 1 shows no bonus lines, type 2 shows "增加" + desc1 + "%" and desc2', async () => {
    const { all } = await mountTopUp()
    const [regular, activity] = all('.charge-tile')
    expect(regular.querySelector('.charge-tile__bonus')).toBeNull()
    expect(activity.querySelector('.charge-tile__bonus')?.textContent).toBe('增加20%')
    expect(activity.querySelector('.charge-tile__tip')?.textContent).toBe('tip2')
  })

  it('cards: type 5 pays for 30 days, type 6 for 7; each tab keeps its own first selection', async () => {
    const { all } = await mountTopUp()
    tabTitle('周卡/月卡')?.click()
    await nextTick()
    await nextTick()
    const cards = all('.charge-tiles--card .charge-tile')
    // Index 1 is the second line of a card. Both cards have m_coins 5, so only the number of days
    // tells type 5 from type 6.
    expect(cards.map((c) => c.querySelectorAll('.charge-tile__line')[1]?.textContent)).toEqual(['每日得5币x30天', '每日得5币x7天'])
    expect(cards.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    tabTitle('钻石')?.click()
    // The faked clock has to be moved by hand for the tab change to finish before the tiles are
    // read.
    await vi.advanceTimersByTimeAsync(500)
    expect(all('.charge-tiles--diamond .charge-tile').map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  it('the close icon emits closeTop without the refresh flag', async () => {
    const { q, wrapper } = await mountTopUp()
    q('.room-top-up__close')!.click()
    // One event with an empty argument list; a refresh flag would make it [[true]].
    expect(wrapper.emitted('closeTop')).toEqual([[]])
  })

  it('a tile opens the sheet with its price; WeChat pays it, the sheet closes; 1000 ms later closeTop carries the refresh flag', async () => {
    const { q, all, host, payments, sheetShown, wrapper } = await mountTopUp()
    // The second tile is id 2, hence the price ￥2.00 on the sheet and the order request with id 2.
    all('.charge-tile')[1].click()
    await nextTick()
    expect(sheetShown()).toBe(true)
    expect(q('.pay-sheet__price')?.textContent).toBe('￥2.00')
    q('.pay-sheet__method--wxpay')!.click()
    await settle(20)
    expect(host.record.requests.find((r) => r.url.includes('/charge/order'))?.data).toEqual({ id: 2 })
    expect(host.record.loading).toEqual(['支付订单创建中...'])
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: 'info' }])
    expect(sheetShown()).toBe(false)
    expect(host.record.toasts.map((t) => t.title)).toEqual(['充值成功'])
    // Steps to one millisecond before the delay ends and then over it, so a shorter or a longer
    // delay both fail.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.emitted('closeTop')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('closeTop')).toEqual([[true]])
  })

  it('the tiles are one radio group: the arrows move the choice and the focus without buying, Enter buys', async () => {
    const { all, q, sheetShown } = await mountTopUp()
    const group = q('.charge-tiles--gold')!
    expect(group.getAttribute('role')).toBe('radiogroup')
    const gold = () => all('.charge-tiles--gold .charge-tile')
    // one Tab stop: the chosen tile
    expect(gold().map((t) => t.tabIndex)).toEqual([0, -1])
    // The key goes to whatever holds the focus, so a second press lands on the tile the first one
    // moved to. Two ticks let the new selection render and the focus follow.
    const press = async (key: string) => {
      ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await nextTick()
      await nextTick()
    }
    gold()[0].focus()
    await press('ArrowRight')
    expect(gold().map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(document.activeElement).toBe(gold()[1])
    expect(gold().map((t) => t.tabIndex)).toEqual([-1, 0])
    // Moving the choice alone must not open the sheet; only the Enter below does.
    expect(sheetShown()).toBe(false)
    await press('Enter')
    expect(sheetShown()).toBe(true)
    expect(q('.pay-sheet__price')?.textContent).toBe('￥2.00')
  })

  it('the sheet close hides only the sheet; a failed payment emits nothing', async () => {
    const { q, all, sheetShown, wrapper, failPayments } = await mountTopUp()
    failPayments()
    all('.charge-tile')[0].click()
    await nextTick()
    q('.pay-sheet__method--alipay')!.click()
    // Twice the 1000 ms after which a successful payment closes the popup, so a closeTop sent by
    // mistake would have appeared by now.
    await vi.advanceTimersByTimeAsync(2000)
    q('.pay-sheet__close')!.click()
    await nextTick()
    expect(sheetShown()).toBe(false)
    expect(wrapper.emitted('closeTop')).toBeUndefined()
  })

  it('unticked agreement: the toast and no order', async () => {
    const { q, all, host, paths } = await mountTopUp()
    all('.charge-tile')[0].click()
    await nextTick()
    // The agreement starts ticked, so this one click clears it.
    q('.pay-sheet__tick')!.click()
    await nextTick()
    q('.pay-sheet__method--wxpay')!.click()
    await settle()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['请勾选用户充值协议'])
    // The check comes before the order is created, so a refused payment leaves no order behind.
    expect(paths()).not.toContain('/market/charge/order')
  })
})

describe('in-room top-up, web view', () => {
  it('pays with WeChat in the browser without order_type; success hides the sheet, toasts and closes at once', async () => {
    const { q, all, host, jsapi, sheetShown, wrapper } = await mountTopUp(true)
    all('.charge-tile')[0].click()
    await nextTick()
    // The web view offers a single method, while the native sheet has both WeChat and Alipay.
    expect(all('.pay-sheet__method').map((b) => b.getAttribute('aria-label'))).toEqual(['微信支付'])
    q('.pay-sheet__method--wxpay')!.click()
    await settle(20)
    await nextTick()
    expect(host.record.loading).toEqual(['创建支付订单中...'])
    // The exact comparison also covers the missing order_type: a value under that key would fail
    // it.
    expect(host.record.requests.find((r) => r.url.includes('/wxjsapi/wepay'))?.data).toEqual({ order_no: 'O1', pay_type: 2 })
    expect(jsapi).toEqual([JSAPI])
    expect(host.record.toasts.map((t) => t.title)).toEqual(['支付成功'])
    // No test step moves the clock here, unlike the native case with its 1000 ms wait.
    expect(wrapper.emitted('closeTop')).toEqual([[true]])
    expect(sheetShown()).toBe(false)
  })

  it('a cancelled payment hides the sheet with "取消支付" and emits nothing', async () => {
    const { q, all, host, wrapper, failPayments } = await mountTopUp(true)
    failPayments()
    all('.charge-tile')[0].click()
    await nextTick()
    q('.pay-sheet__method--wxpay')!.click()
    await settle(20)
    // The cancel notice is the only toast, so no success message came with it.
    expect(host.record.toasts.map((t) => t.title)).toEqual(['取消支付'])
    expect(wrapper.emitted('closeTop')).toBeUndefined()
  })

  // Only the room type jj adds the centring class; an empty one leaves the popup without it.
  it.each([['jj', true], ['', false]])('roomType %j centres the popup: %s', async (roomType, centred) => {
    const { q } = await mountTopUp(true, { roomType })
    expect(q('.room-top-up')?.classList.contains('room-top-up--jj')).toBe(centred)
  })
})
