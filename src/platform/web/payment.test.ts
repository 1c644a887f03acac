/*
 * Drives the browser's payment bridges through the sandbox cashier with a stubbed fetch, which
 * records each request and answers with a fixed reply. The cashier tests start a payment without
 * awaiting it, tap buttons in the rendered sheet through the cashier() helper, then await the
 * bridge's answer. The stub and the tests share calls and completeCode, which are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noJsapi, noPayment } from './stubs'
import { createWebJsapi, createWebPayment, prepayToken, sandboxToken } from './payment'

const PARAMS = { appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=T1', signType: 'RSA', paySign: 's' }

/**
 * Requests in the order they were sent, with parsed bodies. An empty list is how a test proves the
 * sandbox was never contacted.
 */
let calls: Array<{ url: string; body?: unknown }> = []
/**
 * The code inside the reply body, not the HTTP status, which stays 200. The stub reads it when a
 * request arrives, so a test has to set it before confirming.
 */
let completeCode = 200

beforeEach(() => {
  calls = []
  completeCode = 200
  // Any address other than the order lookup is answered as a completion.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
    const body = url.startsWith('/sandbox-pay/order')
      ? { code: 200, message: '', data: { order_no: 'C9', amount: '6.00', title: '60钻石' } }
      : { code: completeCode, message: '', data: null }
    // A response body can be read only once, so each call gets a new Response.
    return new Response(JSON.stringify(body), { status: 200 })
  }))
})
// The sheet hangs on document.body and the bridge on window, so both would leak into the next
// test. A leftover WeixinJSBridge would send every JSAPI payment past the cashier.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  delete (window as unknown as { WeixinJSBridge?: unknown }).WeixinJSBridge
})

const cashier = async () => {
  // The sheet appears only after a dynamic import and the order lookup, so it has to be polled
  // for.
  await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier')).not.toBeNull(), { timeout: 10_000 })
  return {
    amount: document.querySelector('.sandbox-cashier__amount')?.textContent,
    // The button is looked up at tap time, so one helper also reaches 'done', which belongs to the
    // later result view.
    tap: (which: 'confirm' | 'cancel' | 'done') => (document.querySelector(`.sandbox-cashier__${which}`) as HTMLButtonElement).click(),
    /** The result the cashier shows after a confirmation, before it returns. */
    result: async () => {
      await vi.waitFor(() => expect(document.querySelector('.sandbox-cashier__result')).not.toBeNull(), { timeout: 10_000 })
      return document.querySelector('.sandbox-cashier__result')?.textContent
    },
  }
}

describe('web payment bridges', () => {
  // Only a string token counts: the number 5 gives '' just as unparsable text and null do.
  it.each([
    [{ token: 'T1' }, 'T1'], [JSON.stringify({ token: 'T2' }), 'T2'], ['not json', ''], [null, ''], [{ token: 5 }, ''],
  ])('reads the sandbox token of %j', (info, token) => {
    expect(sandboxToken(info)).toBe(token)
  })

  it('reads the prepay token only from a prepay package', () => {
    expect([prepayToken('prepay_id=abc'), prepayToken('abc')]).toEqual(['abc', ''])
  })

  it('app path: the cashier shows the amount; confirming completes the order and reports success', async () => {
    const bridge = createWebPayment(noPayment, { sandbox: true })
    // Not awaited here: the promise settles only once the sheet is answered, so awaiting it would
    // block the taps below.
    const result = bridge.requestPayment({ provider: 'wxpay', orderInfo: { order_no: 'C9', token: 'T1' } })
    const c = await cashier()
    expect(c.amount).toBe('￥6.00')
    c.tap('confirm')
    expect(await c.result()).toBe('支付成功')
    c.tap('done')
    expect((await result).ok).toBe(true)
    expect(calls.map((x) => x.url)).toEqual(['/sandbox-pay/order', '/sandbox-pay/complete'])
    // The bridge passes on only the token and provider, so the C9 in the second body comes from
    // the order lookup, not from orderInfo.
    expect(calls.map((x) => x.body)).toEqual([{ token: 'T1' }, { order_no: 'C9', token: 'T1' }])
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
  })

  it('cancelling reports failure and completes nothing', async () => {
    const bridge = createWebPayment(noPayment, { sandbox: true })
    const result = bridge.requestPayment({ provider: 'alipay', orderInfo: { token: 'T1' } })
    ;(await cashier()).tap('cancel')
    expect((await result).ok).toBe(false)
    expect(calls.map((x) => x.url)).toEqual(['/sandbox-pay/order'])
  })

  it('a completion the sandbox refuses reports failure', async () => {
    completeCode = 400
    const bridge = createWebJsapi(noJsapi, { sandbox: true })
    // The token travels in package: 'prepay_id=T1' yields T1, which the order lookup then sends.
    const result = bridge.getBrandWCPayRequest(PARAMS)
    const c = await cashier()
    c.tap('confirm')
    expect(await c.result()).toBe('支付失败')
    c.tap('done')
    expect(await result).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
  })

  it.each([['confirm', 'get_brand_wcpay_request:ok'], ['cancel', 'get_brand_wcpay_request:cancel']] as const)(
    'JSAPI path against the sandbox: %s gives %s', async (which, text) => {
      const result = createWebJsapi(noJsapi, { sandbox: true }).getBrandWCPayRequest(PARAMS)
      const c = await cashier()
      c.tap(which)
      // Confirming leaves a result on screen that has to be dismissed before the bridge answers;
      // cancelling settles at once.
      if (which === 'confirm') {
        await c.result()
        c.tap('done')
      }
      expect(await result).toEqual({ err_msg: text })
    },
  )

  it('inside WeChat the JSAPI path goes to its bridge with the six parameters', async () => {
    const invoke = vi.fn((_n: string, _p: unknown, done: (r: { err_msg: string }) => void) => done({ err_msg: 'get_brand_wcpay_request:ok' }))
    Object.assign(window, { WeixinJSBridge: { invoke } })
    expect(await createWebJsapi(noJsapi, { sandbox: true }).getBrandWCPayRequest(PARAMS)).toEqual({ err_msg: 'get_brand_wcpay_request:ok' })
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', PARAMS, expect.any(Function))
    // The bridge wins even with sandbox set to true, so no request goes to the sandbox.
    expect(calls).toEqual([])
  })

  it('elsewhere both bridges report failure without a cashier', async () => {
    expect((await createWebPayment(noPayment, { sandbox: false }).requestPayment({ provider: 'wxpay', orderInfo: {} })).ok).toBe(false)
    expect(await createWebJsapi(noJsapi, { sandbox: false }).getBrandWCPayRequest(PARAMS)).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
    expect(calls).toEqual([])
  })

  it('a token the sandbox does not know fails without showing the cashier', async () => {
    // Replaces the shared stub for this test. The HTTP status is the default 200, so the refusal
    // shows only in the body's code.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 404, message: 'no', data: null }))))
    expect((await createWebPayment(noPayment, { sandbox: true }).requestPayment({ provider: 'wxpay', orderInfo: { token: 'x' } })).ok).toBe(false)
    expect(document.querySelector('.sandbox-cashier')).toBeNull()
  })
})
