import type { JsapiPayment, JsapiPayParams, PaymentBridge } from '../host'
import { runCashier } from './payment-cashier'

// The browser's payment bridges. Inside WeChat's browser the in-browser payment goes to its JSAPI; against
// the sandbox both bridges open the sandbox cashier; anywhere else they hand over to the fallback (failure).

interface WeixinBridge {
  invoke(name: string, params: JsapiPayParams, done: (res: { err_msg?: unknown }) => void): void
}

export interface WebPaymentOptions {
  /** Whether the backend is the sandbox; by default read from the runtime configuration file. */
  sandbox?: boolean | (() => Promise<boolean>)
}

async function sandboxFromConfigFile(): Promise<boolean> {
  try {
    const res = await fetch('/config.json', { cache: 'no-store' })
    const config: unknown = res.ok ? await res.json() : {}
    return !!config && typeof config === 'object' && (config as { SANDBOX?: unknown }).SANDBOX === true
  } catch {
    return false
  }
}

function sandboxFlag(option: WebPaymentOptions['sandbox'] = sandboxFromConfigFile): () => Promise<boolean> {
  let flag: Promise<boolean> | undefined
  return () => (flag ??= typeof option === 'boolean' ? Promise.resolve(option) : option())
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

export function createWebPayment(fallback: PaymentBridge, options: WebPaymentOptions = {}): PaymentBridge {
  const isSandbox = sandboxFlag(options.sandbox)
  return {
    async requestPayment(req) {
      if (!(await isSandbox())) return fallback.requestPayment(req)
      const result = await runCashier(sandboxToken(req.orderInfo), req.provider)
      return { ok: result === 'ok', errMsg: `requestPayment:${result === 'ok' ? 'ok' : result === 'cancel' ? 'fail cancel' : 'fail'}` }
    },
  }
}

export function createWebJsapi(fallback: JsapiPayment, options: WebPaymentOptions = {}): JsapiPayment {
  const isSandbox = sandboxFlag(options.sandbox)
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
      if (!(await isSandbox())) return fallback.getBrandWCPayRequest(params)
      const result = await runCashier(prepayToken(params.package), 'wxpay')
      return { err_msg: `get_brand_wcpay_request:${result}` }
    },
  }
}
