// The sandbox cashier: a sheet of the host, built from the DOM, standing in for the payment service.
// It never credits anything itself: confirming asks the sandbox to complete the order.

import { objectOf, recordOf, textOf } from '@/common/read'
import { askOnSheet } from './sheet'

const ORDER_PATH = '/sandbox-pay/order'
const COMPLETE_PATH = '/sandbox-pay/complete'

const css = {
  title: 'margin:0 0 8px;font-size:16px;font-weight:600;',
  amount: 'margin:8px 0 4px;font-size:32px;font-weight:700;',
  note: 'margin:0 0 20px;font-size:13px;color:var(--tv-text-muted);word-break:break-all;',
}

export interface CashierOrder {
  order_no: string
  amount: string
  title: string
}

/** The sandbox's view of the order behind a payment token; undefined when it knows none. */
export async function fetchCashierOrder(token: string): Promise<CashierOrder | undefined> {
  try {
    // The token goes in the body: addresses end up in logs.
    const res = await fetch(ORDER_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })
    const body: unknown = res.ok ? await res.json() : undefined
    const env = recordOf(body)
    const d = objectOf(env.data)
    if (String(env.code) !== '200' || !d) return undefined
    const order_no = textOf(d.order_no)
    return order_no ? { order_no, amount: textOf(d.amount), title: textOf(d.title) } : undefined
  } catch {
    return undefined
  }
}

/** Asks the sandbox to complete the payment; true when it did. */
export async function completeCashierOrder(order_no: string, token: string): Promise<boolean> {
  try {
    const res = await fetch(COMPLETE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no, token }),
    })
    const body: unknown = res.ok ? await res.json() : undefined
    return !!body && typeof body === 'object' && String((body as { code?: unknown }).code) === '200'
  } catch {
    return false
  }
}

/** How long the cashier shows its result before it returns to the app by itself. */
export const RESULT_MS = 1500

/**
 * Shows the sheet. "确认支付" runs `complete` while the sheet stays up and then shows its result, as a payment
 * app does, until "完成" or a moment later; resolves true once confirmed, false on "取消" or a tap outside.
 */
export function askToPay(order: CashierOrder, provider: string, complete: () => Promise<boolean>): Promise<boolean> {
  const name = provider === 'wxpay' ? '微信支付' : provider === 'alipay' ? '支付宝' : provider
  return askOnSheet({
    name: 'sandbox-cashier',
    label: '收银台',
    zIndex: 10001,
    confirmText: '确认支付',
    body: (el) => {
      const amount = el('p', css.amount, `￥${order.amount}`)
      amount.className = 'sandbox-cashier__amount'
      return [el('h3', css.title, `${name}（沙箱收银台）`), amount, el('p', css.note, `${order.title} · ${order.order_no}`)]
    },
    onConfirm: async () => {
      const ok = await complete()
      return { ok, title: ok ? '支付成功' : '支付失败', resultMs: RESULT_MS }
    },
  })
}

/** The whole cashier round: look the order up, ask, complete, show the result. 'ok', 'cancel' or 'fail'. */
export async function runCashier(token: string, provider: string): Promise<'ok' | 'cancel' | 'fail'> {
  if (!token) return 'fail'
  const order = await fetchCashierOrder(token)
  if (!order) return 'fail'
  let paid = false
  const confirmed = await askToPay(order, provider, async () => (paid = await completeCashierOrder(order.order_no, token)))
  if (!confirmed) return 'cancel'
  return paid ? 'ok' : 'fail'
}
