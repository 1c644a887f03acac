/*
 * Connects the wallet's HTTP routes to the objects that do the work, which share the sandbox
 * context. A purchase passes through an order route, then a pay route that issues a token for that
 * order, and ends at the cashier, which is given the same wallet object. A hook ahead of the
 * handlers settles due card gold, so balances are current by the time a route reads them.
 */
import type { FastifyInstance } from 'fastify'
import { apiRouter } from '../api'
import { bearerToken } from '../auth'
import type { SandboxContext } from '../context'
import { badInput } from '../envelope'
import { int, requiredInt, requiredText } from '../fields'
import { absolute } from '../origin'
import { registerCashier } from '../payments/cashier'
import { createWallet, type PackageRow } from '../payments/orders'
import { createRebate } from '../payments/rebate'
import { createWalletTables } from '../payments/schema'
import { walletRecordRoutes } from './wallet-records'

// The wallet's operations: packages, orders and their payment parameters, the consecutive offer and the
// weekly rebate; conversion and bills in wallet-records. Coins move only when the cashier completes an order.

const PAY_TYPES = new Set([1, 2])

const itemOf = (p: PackageRow, origin: string) => ({
  id: p.id, price: p.price, coins: p.coins, charge_type: p.charge_type, desc1: p.desc1, desc2: p.desc2,
  image: p.image ? absolute(origin, p.image) : '', m_coins: p.m_coins, title: p.title,
})

function payTypeOf(fields: Record<string, unknown>): number {
  const payType = requiredInt(fields, 'pay_type', '请选择支付方式')
  // requiredInt sees to the presence of a number; this narrows it to the two supported types, so 3
  // is refused here.
  if (!PAY_TYPES.has(payType)) throw badInput('支付方式不支持')
  return payType
}

export function registerWallet(app: FastifyInstance, ctx: SandboxContext, options: { control?: boolean } = {}): void {
  // Has to come first, because walletRecordRoutes prepares its statements during registration and
  // would fail on missing tables.
  createWalletTables(ctx.db)
  const wallet = createWallet(ctx)
  const rebate = createRebate(ctx)
  const api = apiRouter(app, ctx)

  // Cards pay each day's gold on the user's first request of that day.
  app.addHook('preHandler', async (request) => {
    // Paths outside /api/, such as those under /sandbox-pay/, do not trigger the payout.
    if (!request.url.startsWith('/api/')) return
    const token = bearerToken(request)
    const uid = token ? ctx.sessions.resolve(token) : undefined
    // A request without a known session simply passes: this hook pays and does not enforce the
    // login.
    if (uid !== undefined) wallet.settleCards(uid)
  })

  api.get('/market/charge/gold', ({ origin }) => wallet.packages('gold').map((p) => itemOf(p, origin)))
  api.get('/market/charge/diamond', ({ origin }) => wallet.packages('diamond').map((p) => itemOf(p, origin)))
  api.get('/market/charge/config', () => ({ pay_types: [1, 2] }))
  api.get('/market/charge/continuous', ({ user, origin }) => ({
    list: wallet.continuousOffers().map((o) => ({
      id: o.id, price: o.price, coins: o.coins, charge_type: 2, desc1: o.desc1, desc2: '',
      image: absolute(origin, '/sandbox-img/coin.svg'), m_coins: 0, title: o.title, days: o.days,
    })),
    can_continuous: wallet.canContinuous(user.uid),
  }))

  api.post('/market/charge/order', ({ user, fields }) => wallet.chargeOrder(user.uid, requiredInt(fields, 'id', '请选择套餐')))
  api.post('/game/contract/order', ({ user, fields }) =>
    wallet.contractOrder(user.uid, requiredInt(fields, 'id', '请选择包机套餐'), requiredInt(fields, 'room_id', '缺少房间')))

  // Builds the handler for both pay routes. The fixed kind goes to issueToken, which is how a
  // charge order sent to the contract route gets refused.
  const appPay = (kind: 'charge' | 'contract') => ({ user, fields }: { user: { uid: number }; fields: Record<string, unknown> }) => {
    const payType = payTypeOf(fields)
    const { token, order } = wallet.issueToken(user.uid, requiredText(fields, 'order_no', '缺少订单号', 64), kind, payType)
    // Hundredths become text with two decimals: 3000 gives "30.00".
    return { payInfo: { order_no: order.order_no, token, amount: `${(order.amount_cents / 100).toFixed(2)}`, provider: payType === 2 ? 'wxpay' : 'alipay' } }
  }
  api.post('/market/charge/pay', appPay('charge'))
  api.post('/game/contract/pay', appPay('contract'))

  api.post('/market/wxjsapi/wepay', ({ user, fields }) => {
    if (payTypeOf(fields) !== 2) throw badInput('仅支持微信支付')
    const orderType = int(fields, 'order_type')
    if (orderType !== undefined && orderType !== 1 && orderType !== 2) throw badInput('订单类型错误')
    // Without order_type the kind stays undefined, so the caller makes no claim about which sort
    // of order it is paying.
    const kind = orderType === undefined ? undefined : orderType === 2 ? 'contract' : 'charge'
    const { token } = wallet.issueToken(user.uid, requiredText(fields, 'order_no', '缺少订单号', 64), kind, 2)
    // The clock counts milliseconds, while this parameter is whole seconds as text.
    const timeStamp = String(Math.floor(ctx.now() / 1000))
    const nonceStr = token.slice(0, 16)
    // The package value carries the full token, which is what the cashier needs to complete the
    // order.
    return { appId: 'wx-sandbox', timeStamp, nonceStr, package: `prepay_id=${token}`, signType: 'RSA', paySign: 'sandbox' }
  })

  api.get('/user/rank/cz_cchu', ({ user }) => rebate.show(user.uid))
  api.get('/user/rank/tq_cchu', ({ user }) => rebate.claim(user.uid))

  walletRecordRoutes(api, ctx)
  registerCashier(app, ctx, wallet, options)
}
