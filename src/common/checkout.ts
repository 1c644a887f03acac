import type { Host, JsapiPayParams } from '@/platform/host'
import type { Api } from './api'
import type { Id } from './records'
import { isOk, messageOf, type ApiResult } from './http'
import { exclusive } from '@/utils/exclusive'
import { objectOf, textOf } from './read'
import type { CheckoutSettings } from './checkout-surfaces'

// The one checkout every selling surface calls: create the order, get the payment parameters, run the
// bridge. Surfaces differ only in their settings (path, loading text) and in what they refresh afterwards.
// Money never moves here: the backend credits the order when its payment completes.

/** What a checkout uses. */
export interface CheckoutServices {
  host: Host
  api: Api
}

/** 1 Alipay, 2 WeChat Pay. */
export type PayType = 1 | 2
/** `chargeOrder` + `chargePay` for packages, `contractOrder` + `contractPay` for charters. */
export type OrderKind = 'charge' | 'contract'

export const AGREEMENT_TOAST = '请勾选用户充值协议'
/** What a refusal shows when the answer carries no message (a failed exchange or an odd answer). */
const FALLBACK_FAILURE = '支付失败'

export interface Purchase {
  id: Id
  payType: PayType
  /** The agreement box; unticked stops the purchase before any request. */
  agreed: boolean
  kind?: OrderKind
  /** Charters: the room. */
  room_id?: Id
  /** An order created before the sheet opened: a further tap pays it again. */
  orderNo?: string
}

/** 'paid': the payment service reported success; 'unpaid': it reported anything else; 'stopped': it never started. */
export type CheckoutOutcome = 'paid' | 'unpaid' | 'stopped'

export const providerOf = (payType: number): 'wxpay' | 'alipay' => (payType === 2 ? 'wxpay' : 'alipay')

export const BROWSER_RESULTS: Record<string, { toast: string; paid: boolean }> = {
  'get_brand_wcpay_request:ok': { toast: '支付成功', paid: true },
  'get_brand_wcpay_request:cancel': { toast: '取消支付', paid: false },
  'get_brand_wcpay_request:fail': { toast: '支付失败', paid: false },
}

export function browserResult(errMsg: unknown): { toast: string; paid: boolean } {
  return (typeof errMsg === 'string' && BROWSER_RESULTS[errMsg]) || { toast: '支付失败', paid: false }
}

const field = (data: unknown, name: string): unknown => objectOf(data)?.[name]

/** The order number of an order answer, or undefined when it carries none. */
export function orderNoOf(data: unknown): string | undefined {
  const no = textOf(field(data, 'order_no'))
  return no.trim() ? no : undefined
}

/** `payInfo` of a pay answer, or undefined when it carries none. */
export function payInfoOf(data: unknown): unknown {
  const info = field(data, 'payInfo')
  return info === null || info === undefined || info === '' ? undefined : info
}

/** The six in-browser payment parameters, or undefined when one is missing. */
export function jsapiParamsOf(data: unknown): JsapiPayParams | undefined {
  const names = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const
  const out: Partial<JsapiPayParams> = {}
  for (const name of names) {
    const v = textOf(field(data, name))
    if (v === '') return undefined
    out[name] = v
  }
  return out as JsapiPayParams
}

function refuse(ctx: CheckoutServices, res: ApiResult): void {
  ctx.host.feedback.hideLoading()
  ctx.host.feedback.toast({ title: messageOf(res) || FALLBACK_FAILURE, icon: 'none' })
}

/** Creates the order; a refusal or an answer without an order number shows its toast and gives undefined. */
export async function createOrder(ctx: CheckoutServices, kind: OrderKind, id: Id, room_id?: Id): Promise<string | undefined> {
  const res = kind === 'contract' ? await ctx.api.contractOrder({ id, room_id }) : await ctx.api.chargeOrder({ id })
  if (!isOk(res)) {
    refuse(ctx, res)
    return undefined
  }
  const orderNo = orderNoOf(res.data)
  if (!orderNo) {
    ctx.host.log.warn('order answer without order_no')
    refuse(ctx, undefined)
  }
  return orderNo
}

export interface Checkout {
  pay(purchase: Purchase): Promise<CheckoutOutcome>
  /** True while a purchase runs: a second tap then starts nothing. */
  readonly busy: boolean
}

export function createCheckout(ctx: CheckoutServices, settings: CheckoutSettings): Checkout {
  const { host, api } = ctx

  const showLoading = (from: 'tap' | 'order') => {
    if (settings.loading?.from === from) host.feedback.showLoading(settings.loading.text)
  }

  async function appPay(orderNo: string, kind: OrderKind, payType: PayType): Promise<CheckoutOutcome> {
    const fields = { order_no: orderNo, pay_type: payType }
    const res = kind === 'contract' ? await api.contractPay(fields) : await api.chargePay(fields)
    if (!isOk(res)) {
      refuse(ctx, res)
      return 'stopped'
    }
    const payInfo = payInfoOf(res.data)
    if (payInfo === undefined) {
      host.log.warn('pay answer without payInfo')
      refuse(ctx, undefined)
      return 'stopped'
    }
    host.feedback.hideLoading()
    try {
      const result = await host.payment.requestPayment({ provider: providerOf(payType), orderInfo: payInfo })
      host.log.debug('payment result', result.errMsg)
      return result.ok ? 'paid' : 'unpaid'
    } catch (e) {
      host.log.warn('payment bridge failed', String(e))
      return 'unpaid'
    }
  }

  async function browserPay(orderNo: string, kind: OrderKind): Promise<CheckoutOutcome> {
    const fields: Record<string, unknown> = { order_no: orderNo, pay_type: 2 }
    if (settings.sendOrderType) fields.order_type = kind === 'contract' ? 2 : 1
    const res = await api.wxjsapiPay(fields)
    if (!isOk(res)) {
      refuse(ctx, res)
      return 'stopped'
    }
    const params = jsapiParamsOf(res.data)
    if (!params) {
      host.log.warn('wxjsapiPay answer without its parameters')
      refuse(ctx, undefined)
      return 'stopped'
    }
    host.feedback.hideLoading()
    let errMsg: unknown
    try {
      errMsg = (await host.jsapi.getBrandWCPayRequest(params))?.err_msg
    } catch (e) {
      host.log.warn('in-browser payment failed', String(e))
    }
    const result = browserResult(errMsg)
    host.feedback.toast({ title: result.toast, icon: 'none' })
    return result.paid ? 'paid' : 'unpaid'
  }

  async function run(p: Purchase): Promise<CheckoutOutcome> {
    const kind = p.kind ?? 'charge'
    showLoading('tap')
    let orderNo = p.orderNo
    if (!orderNo) {
      orderNo = await createOrder(ctx, kind, p.id, p.room_id)
      if (!orderNo) return 'stopped'
    }
    showLoading('order')
    return settings.path === 'browser' ? browserPay(orderNo, kind) : appPay(orderNo, kind, p.payType)
  }

  const payOnce = exclusive((p: Purchase): Promise<CheckoutOutcome> => {
    host.log.debug('checkout', { id: p.id, pay_type: p.payType, kind: p.kind ?? 'charge', path: settings.path })
    return run(p)
  })

  return {
    get busy() {
      return payOnce.running
    },
    async pay(p) {
      if (!p.agreed) {
        host.feedback.toast({ title: AGREEMENT_TOAST, icon: 'none' })
        return 'stopped'
      }
      return (await payOnce(p)) ?? 'stopped'
    },
  }
}
