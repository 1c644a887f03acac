import type { JsapiPayment, JsapiPayParams, PaymentBridge } from '../host'

// The browser's payment bridges. Inside WeChat's browser the in-browser payment goes to its JSAPI; against
// the sandbox both bridges open the sandbox cashier; anywhere else they hand over to the fallback (failure).

interface WeixinBridge {
  invoke(name: string, params: JsapiPayParams, done: (res: { err_msg?: unknown }) => void): void
}

export interface WebPaymentOptions {
  /** The backend is the sandbox: both bridges open its cashier. */
  sandbox: boolean
}

/** The cashier loads on first use: start-up carries none of it. */
async function runCashier(...args: Parameters<typeof import('./stand-ins/cashier').runCashier>) {
  const cashier = await import('./stand-ins/cashier')
  return cashier.runCashier(...args)
}

/** The payment token inside the sandbox's `payInfo` (an object or its JSON text). */
export function sandboxToken(orderInfo: unknown): string {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      return ''
    }
  }
  const token = info && typeof info === 'object' ? (info as { token?: unknown }).token : undefined
  return typeof token === 'string' ? token : ''
}

/** The sandbox's prepay token in the JSAPI `package` ("prepay_id=<token>"). */
export const prepayToken = (pkg: string): string => (pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : '')

function weixinBridge(): WeixinBridge | undefined {
  const bridge = (window as unknown as { WeixinJSBridge?: unknown }).WeixinJSBridge
  return bridge && typeof (bridge as WeixinBridge).invoke === 'function' ? (bridge as WeixinBridge) : undefined
}

export function createWebPayment(fallback: PaymentBridge, { sandbox }: WebPaymentOptions): PaymentBridge {
  return {
    async requestPayment(req) {
      if (!sandbox) return fallback.requestPayment(req)
      const result = await runCashier(sandboxToken(req.orderInfo), req.provider)
      return { ok: result === 'ok', errMsg: `requestPayment:${result === 'ok' ? 'ok' : result === 'cancel' ? 'fail cancel' : 'fail'}` }
    },
  }
}

export function createWebJsapi(fallback: JsapiPayment, { sandbox }: WebPaymentOptions): JsapiPayment {
  return {
    async getBrandWCPayRequest(params) {
      const bridge = weixinBridge()
      if (bridge) {
        return new Promise((resolve) => {
          try {
            bridge.invoke('getBrandWCPayRequest', params, (res) =>
              resolve({ err_msg: typeof res?.err_msg === 'string' ? res.err_msg : 'get_brand_wcpay_request:fail' }),
            )
          } catch {
            resolve({ err_msg: 'get_brand_wcpay_request:fail' })
          }
        })
      }
      if (!sandbox) return fallback.getBrandWCPayRequest(params)
      const result = await runCashier(prepayToken(params.package), 'wxpay')
      return { err_msg: `get_brand_wcpay_request:${result}` }
    },
  }
}
