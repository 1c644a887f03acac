import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import { CODE, envelope, refuse, sendEnvelope } from '../envelope'
import { fieldsOf, requiredInt, requiredText } from '../fields'
import { DAY_MS } from './calendar'
import type { Wallet } from './orders'

// The stand-in payment service: the app's bridge shows its cashier, which looks the order up by the payment
// token and, when the user confirms, completes it here. The token travels in bodies only, never in an address.

export function registerCashier(app: FastifyInstance, ctx: SandboxContext, wallet: Wallet, options: { control?: boolean }): void {
  const ok = (reply: FastifyReply, data: unknown, message = 'success') => sendEnvelope(reply, envelope(CODE.OK, message, data ?? null))

  app.post('/sandbox-pay/order', (request, reply) => {
    const view = wallet.cashierView(requiredText(fieldsOf(request.body), 'token', '缺少支付凭证', 128))
    if (!view) throw refuse('订单不存在或已支付', CODE.NOT_FOUND)
    return ok(reply, view)
  })

  app.post('/sandbox-pay/complete', (request, reply) => {
    const fields = fieldsOf(request.body)
    wallet.complete(requiredText(fields, 'order_no', '缺少订单号', 64), requiredText(fields, 'token', '缺少支付凭证', 128))
    return ok(reply, null, '支付成功')
  })

  if (!options.control) return
  // Tests move a user's paid orders into the past: last week's rebate, yesterday's streak.
  const backdate = ctx.db.prepare('UPDATE pay_orders SET paid_at = paid_at - ?, created_at = created_at - ? WHERE uid = ? AND status = 1')
  app.post('/sandbox/wallet/backdate', (request, reply) => {
    const fields = fieldsOf(request.body)
    const days = requiredInt(fields, 'days')
    if (days < 0 || days > 400) throw refuse('days 超出范围', CODE.BAD_INPUT)
    const shift = days * DAY_MS
    return ok(reply, { moved: backdate.run(shift, shift, requiredInt(fields, 'uid')).changes })
  })
}
