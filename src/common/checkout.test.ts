/*
 * Runs purchases through the real checkout against an in-memory host, with the backend's answers
 * and both payment bridges replaced. Each test builds its own setup, optionally overrides an
 * answer or a bridge result, then pays and compares the outcome with what the host recorded:
 * requests, toasts and loading texts. The first group covers the app's payment bridge, the second
 * the in-browser one. Overrides have to be in place before the purchase reaches the step they
 * affect.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext, settle } from '../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { PaymentRequest, JsapiPayParams } from '@/platform/host'
import { browserResult, createCheckout, providerOf, type Purchase } from './checkout'
import { SURFACES, type CheckoutSettings } from './checkout-surfaces'

/**
 * Every value is non-empty text, because `jsapiParamsOf` gives up at the first empty one.
 */
const JSAPI = { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' }

/**
 * Prepares a host on which a purchase succeeds by default; `answers` replaces single backend
 * answers by path. The two bridge results live in local variables that the fakes read when called,
 * so a test can still change them after the checkout exists.
 */
function setup(settings: CheckoutSettings, answers: Record<string, unknown> = {}) {
  const { host, ctx } = memoryContext()
  const payments: PaymentRequest[] = []
  const jsapiCalls: JsapiPayParams[] = []
  let paymentOk = true
  let jsapiResult = 'get_brand_wcpay_request:ok'
  host.payment = { requestPayment: async (req) => (payments.push(req), { ok: paymentOk, errMsg: paymentOk ? 'ok' : 'fail' }) }
  host.jsapi = { getBrandWCPayRequest: async (p) => (jsapiCalls.push(p), { err_msg: jsapiResult }) }
  const defaults: Record<string, unknown> = {
    '/market/charge/order': envelope({ order_no: 'C1' }),
    '/game/contract/order': envelope({ order_no: 'B1' }),
    '/market/charge/pay': envelope({ payInfo: { sign: 'x' } }),
    '/game/contract/pay': envelope({ payInfo: 'contract-info' }),
    '/market/wxjsapi/wepay': envelope(JSAPI),
  }
  // `answers` is spread last, so a test's body wins over the default for the same path.
  for (const [path, body] of Object.entries({ ...defaults, ...answers })) host.answer(path, body)
  const checkout = createCheckout(ctx, settings)
  // Drops the leading `/api` of the request address so that expectations can be written with the
  // catalogue's paths.
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  return {
    host, checkout, payments, jsapiCalls, paths,
    failPayment: () => (paymentOk = false),
    jsapiAnswers: (text: string) => (jsapiResult = text),
  }
}

/**
 * An agreed WeChat Pay purchase with neither `kind` nor `orderNo`, so it runs as a package order
 * and creates its order first.
 */
const buy = (over: Partial<Purchase> = {}): Purchase => ({ id: 7, payType: 2, agreed: true, ...over })

describe('checkout, app path', () => {
  it('creates the order, asks for the pay parameters and hands payInfo to the bridge unchanged', async () => {
    const { checkout, payments, paths, host } = setup(SURFACES.topUpCentre)
    expect(await checkout.pay(buy())).toBe('paid')
    expect(paths()).toEqual(['/market/charge/order', '/market/charge/pay'])
    // The order carries only the package id; the second request carries the number from the first
    // answer, `C1`.
    expect(host.record.requests.map((r) => r.data)).toEqual([{ id: 7 }, { order_no: 'C1', pay_type: 2 }])
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: { sign: 'x' } }])
  })

  // Only 2 selects WeChat Pay; unknown values such as 0 and 9 fall to Alipay.
  it.each([[1, 'alipay'], [2, 'wxpay'], [0, 'alipay'], [9, 'alipay']])('pay_type %i selects %s', (payType, provider) => {
    expect(providerOf(payType)).toBe(provider)
  })

  it('a charter goes through contractOrder with the room and contractPay', async () => {
    const { checkout, payments, paths, host } = setup(SURFACES.charterTbj)
    await checkout.pay(buy({ kind: 'contract', room_id: '12', payType: 1 }))
    expect(paths()).toEqual(['/game/contract/order', '/game/contract/pay'])
    expect(host.record.requests[0].data).toEqual({ id: 7, room_id: '12' })
    expect(payments).toEqual([{ provider: 'alipay', orderInfo: 'contract-info' }])
  })

  it('an order made beforehand is paid again without a new order', async () => {
    const { checkout, paths } = setup(SURFACES.activityTbj)
    await checkout.pay(buy({ orderNo: 'PRE' }))
    // The first payment is awaited before the second starts; overlapping calls would be stopped by
    // the one-at-a-time guard instead.
    await checkout.pay(buy({ orderNo: 'PRE' }))
    expect(paths()).toEqual(['/market/charge/pay', '/market/charge/pay'])
  })

  it('unticked agreement: the toast and no request', async () => {
    const { checkout, host, payments } = setup(SURFACES.topUpCentre)
    expect(await checkout.pay(buy({ agreed: false }))).toBe('stopped')
    expect(host.record.toasts.map((t) => t.title)).toEqual(['请勾选用户充值协议'])
    expect(host.record.requests).toEqual([])
    expect(payments).toEqual([])
  })

  // The last column counts requests: 1 when the purchase ends at the order, 2 when it ends at the
  // pay parameters. The backend's message is shown when there is one; an accepted answer lacking
  // its field gives the fallback text.
  it.each([
    ['an order refusal', { '/market/charge/order': envelope(null, 500, '库存不足') }, '库存不足', 1],
    ['an order answer without order_no', { '/market/charge/order': envelope({ no: 'x' }) }, '支付失败', 1],
    ['a failed exchange', { '/market/charge/order': { ok: false, errMsg: 'timeout' } }, '支付失败', 1],
    ['a pay refusal', { '/market/charge/pay': envelope(null, 400, '订单已关闭') }, '订单已关闭', 2],
    ['a pay answer without payInfo', { '/market/charge/pay': envelope({ other: 1 }) }, '支付失败', 2],
  ])('%s shows its toast, ends the purchase and never starts the bridge', async (_n, answers, toast, requests) => {
    const { checkout, host, payments } = setup(SURFACES.topUpCentre, answers)
    expect(await checkout.pay(buy())).toBe('stopped')
    expect(host.record.toasts.map((t) => t.title)).toEqual([toast])
    expect(host.record.requests).toHaveLength(requests)
    expect(payments).toEqual([])
    // This surface raises its loading once the order exists, so the two pay rows prove that a
    // refusal takes it down again.
    expect(host.loadingShown).toBe(false)
  })

  // Unlike the browser path, the app path leaves it to the surface to react to an unsuccessful
  // payment.
  it('a failed payment is "unpaid" and shows nothing', async () => {
    const s = setup(SURFACES.roomPopup)
    s.failPayment()
    expect(await s.checkout.pay(buy())).toBe('unpaid')
    expect(s.host.record.toasts).toEqual([])
  })

  it.each([
    ['topUpCentre', SURFACES.topUpCentre, '创建支付订单中...', false],
    ['continuousOffer', SURFACES.continuousOffer, '创建支付订单中...', true],
    ['roomPopup', SURFACES.roomPopup, '支付订单创建中...', false],
  ])('%s shows "%s" (from the tap: %s) and hides it before the bridge', async (_n, settings, text, fromTap) => {
    const { checkout, host } = setup(settings)
    let loadingAtOrder: boolean | undefined
    let loadingAtBridge: boolean | undefined
    // The answer is a function here, so the loading state is sampled at the moment the order is
    // requested.
    host.answer('/market/charge/order', () => ((loadingAtOrder = host.loadingShown), envelope({ order_no: 'C1' })))
    host.payment = { requestPayment: async () => ((loadingAtBridge = host.loadingShown), { ok: true, errMsg: '' }) }
    await checkout.pay(buy())
    // A single entry shows that the text goes up at one of the two moments, not at both.
    expect(host.record.loading).toEqual([text])
    expect(loadingAtOrder).toBe(fromTap)
    expect(loadingAtBridge).toBe(false)
  })

  it('a second tap while a purchase runs creates no second order', async () => {
    const { checkout, paths } = setup(SURFACES.topUpCentre)
    // Deliberately not awaited, so the second tap arrives while the first purchase is still
    // running.
    const first = checkout.pay(buy())
    expect(await checkout.pay(buy())).toBe('stopped')
    await first
    expect(paths()).toEqual(['/market/charge/order', '/market/charge/pay'])
  })
})

describe('checkout, in-browser path', () => {
  it('sends order_no and pay_type 2 without order_type on the room popup, and the six parameters unchanged', async () => {
    const { checkout, host, jsapiCalls } = setup(SURFACES.roomPopupWeb)
    expect(await checkout.pay(buy())).toBe('paid')
    // Index 0 is the order request, index 1 the one for the payment parameters.
    expect(host.record.requests[1].data).toEqual({ order_no: 'C1', pay_type: 2 })
    expect(jsapiCalls).toEqual([JSAPI])
    expect(host.record.toasts.map((t) => t.title)).toEqual(['支付成功'])
  })

  // Both kinds fetch their parameters from the same endpoint, so `order_type` is what tells them
  // apart: 1 for a package, 2 for a charter.
  it.each([['charge', 1], ['contract', 2]] as const)('the room pages send order_type for a %s order: %i', async (kind, type) => {
    const { checkout, host } = setup(SURFACES.webRoom)
    await checkout.pay(buy({ kind, room_id: 3 }))
    expect(host.record.requests[1].data).toEqual({ order_no: kind === 'charge' ? 'C1' : 'B1', pay_type: 2, order_type: type })
  })

  // An unrecognised result is treated as a failure, never as paid. Unlike the app path, every
  // result shows a toast.
  it.each([
    ['get_brand_wcpay_request:ok', '支付成功', 'paid'],
    ['get_brand_wcpay_request:cancel', '取消支付', 'unpaid'],
    ['get_brand_wcpay_request:fail', '支付失败', 'unpaid'],
    ['something:else', '支付失败', 'unpaid'],
  ])('result %s shows "%s"', async (text, toast, outcome) => {
    const s = setup(SURFACES.webRoom)
    s.jsapiAnswers(text)
    expect(await s.checkout.pay(buy())).toBe(outcome)
    expect(s.host.record.toasts.map((t) => t.title)).toEqual([toast])
    expect(s.host.record.loading).toEqual(['支付订单创建中...'])
  })

  // An empty `paySign` counts as missing, so the purchase ends as 'stopped' rather than 'unpaid'.
  it('an answer missing one of the six parameters never starts the payment', async () => {
    const { checkout, jsapiCalls, host } = setup(SURFACES.webRoom, { '/market/wxjsapi/wepay': envelope({ ...JSAPI, paySign: '' }) })
    expect(await checkout.pay(buy())).toBe('stopped')
    expect(jsapiCalls).toEqual([])
    expect(host.record.toasts.map((t) => t.title)).toEqual(['支付失败'])
  })

  it('a non-text result counts as failure', async () => {
    // `undefined` is also what the checkout passes on when the browser bridge throws.
    expect(browserResult(undefined)).toEqual({ toast: '支付失败', paid: false })
  })

  it('the bridge resolving late still ends the purchase once', async () => {
    const { checkout, host } = setup(SURFACES.webRoom)
    // A placeholder until the bridge is called; only then does `release` become the promise's
    // resolver.
    let release: (v: { err_msg: string }) => void = () => undefined
    host.jsapi = { getBrandWCPayRequest: () => new Promise((r) => (release = r)) }
    const outcome = checkout.pay(buy())
    // The order and parameter requests must finish first: releasing earlier would call the
    // placeholder and leave the purchase waiting forever.
    await settle(20)
    expect(checkout.busy).toBe(true)
    release({ err_msg: 'get_brand_wcpay_request:ok' })
    expect(await outcome).toBe('paid')
    expect(checkout.busy).toBe(false)
  })
})
