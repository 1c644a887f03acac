// The sandbox cashier: a sheet of the host, built from the DOM, standing in for the payment service.
// It never credits anything itself: confirming asks the sandbox to complete the order.

const ORDER_PATH = '/sandbox-pay/order'
const COMPLETE_PATH = '/sandbox-pay/complete'

const css = {
  overlay: 'position:fixed;inset:0;z-index:10001;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;',
  sheet: 'width:100%;box-sizing:border-box;padding:24px 20px calc(20px + env(safe-area-inset-bottom));background:#fff;' +
    'border-radius:16px 16px 0 0;font-family:inherit;text-align:center;color:#222;',
  title: 'margin:0 0 8px;font-size:16px;font-weight:600;',
  amount: 'margin:8px 0 4px;font-size:32px;font-weight:700;',
  note: 'margin:0 0 20px;font-size:13px;color:#888;word-break:break-all;',
  row: 'display:flex;gap:12px;',
  cancel: 'flex:1;height:44px;border:0;border-radius:8px;background:#f2f2f2;color:#333;font-size:16px;',
  confirm: 'flex:1;height:44px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:16px;',
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text) node.textContent = text
  return node
}

export interface CashierOrder {
  order_no: string
  amount: string
  title: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The sandbox's view of the order behind a payment token; undefined when it knows none. */
export async function fetchCashierOrder(token: string): Promise<CashierOrder | undefined> {
  try {
    // The token goes in the body: addresses end up in logs.
    const res = await fetch(ORDER_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })
    const body: unknown = res.ok ? await res.json() : undefined
    const env = body && typeof body === 'object' ? (body as { code?: unknown; data?: unknown }) : {}
    if (String(env.code) !== '200' || !env.data || typeof env.data !== 'object') return undefined
    const d = env.data as Record<string, unknown>
    const order_no = text(d.order_no)
    return order_no ? { order_no, amount: text(d.amount), title: text(d.title) } : undefined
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

/** Shows the sheet; resolves true on "确认支付", false on "取消" or a tap outside. */
export function askToPay(order: CashierOrder, provider: string): Promise<boolean> {
  return new Promise((resolve) => {
    const overlay = el('div', css.overlay)
    overlay.className = 'sandbox-cashier'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '收银台')
    const sheet = el('div', css.sheet)
    const amount = el('p', css.amount, `￥${order.amount}`)
    amount.className = 'sandbox-cashier__amount'
    const cancel = el('button', css.cancel, '取消')
    const confirm = el('button', css.confirm, '确认支付')
    cancel.type = confirm.type = 'button'
    cancel.className = 'sandbox-cashier__cancel'
    confirm.className = 'sandbox-cashier__confirm'
    const row = el('div', css.row)
    row.append(cancel, confirm)
    const name = provider === 'wxpay' ? '微信支付' : provider === 'alipay' ? '支付宝' : provider
    sheet.append(
      el('h3', css.title, `${name}（沙箱收银台）`), amount, el('p', css.note, `${order.title} · ${order.order_no}`), row,
    )
    overlay.append(sheet)
    let settled = false
    const done = (answer: boolean) => {
      if (settled) return
      settled = true
      overlay.remove()
      resolve(answer)
    }
    confirm.addEventListener('click', () => done(true))
    cancel.addEventListener('click', () => done(false))
    overlay.addEventListener('click', (e) => e.target === overlay && done(false))
    document.body.append(overlay)
  })
}

/** The whole cashier round: look the order up, ask, complete. 'ok', 'cancel' or 'fail'. */
export async function runCashier(token: string, provider: string): Promise<'ok' | 'cancel' | 'fail'> {
  if (!token) return 'fail'
  const order = await fetchCashierOrder(token)
  if (!order) return 'fail'
  if (!(await askToPay(order, provider))) return 'cancel'
  return (await completeCashierOrder(order.order_no, token)) ? 'ok' : 'fail'
}
