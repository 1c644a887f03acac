import { isOk } from '@/common/http'
import { createCheckout, createOrder, type OrderKind } from '@/common/checkout'
import { PAID_TOAST } from '@/common/checkout-surfaces'
import type { ShellCore } from './core'
import { goldWords } from './announce'
import { readActivityItems, type ActivityItem } from './popup-records'

/**
 * Activity packages, the top-up popup and any package the room kind sells (the pusher's charter). App path:
 * the order is created before the pay sheet opens and paid through the app bridge. Browser path: the sheet opens
 * at once and the order is created at the WeChat tap.
 */
export function usePurchase(core: ShellCore) {
  const { ctx, s, setup } = core
  const checkout = createCheckout(ctx, setup.checkout)
  const kindOf = (): OrderKind => (s.payType === 'bj' ? 'contract' : 'charge')

  const openPaySheet = () => void (s.showZf = true)

  /** After a payment the user record comes again; the new gold balance is read out once it is in. */
  async function reloadUserAfterPay(): Promise<void> {
    await core.reloadUser()
    if (s.info) ctx.host.feedback.announce(goldWords(s.info.gold))
  }

  /** App path: order first, then the sheet; a refusal shows its message and opens nothing. */
  async function orderThenSheet(kind: OrderKind, id: string | number): Promise<void> {
    const orderNo = await createOrder(ctx, kind, id, kind === 'contract' ? s.room_id : undefined)
    if (!orderNo) return
    s.payType = kind === 'contract' ? 'bj' : 'cz'
    s.payItemId = id
    s.orderInfo = { order_no: orderNo }
    openPaySheet()
  }

  /** Chooses a package; the browser path orders it at the WeChat tap. */
  async function choose(kind: OrderKind, id: string | number, price: string): Promise<void> {
    s.payPrice = price
    if (setup.checkout.path === 'app') return orderThenSheet(kind, id)
    s.payType = kind === 'contract' ? 'bj' : 'cz'
    s.payItemId = id
    s.orderInfo = undefined
    openPaySheet()
  }

  async function activityClick(): Promise<void> {
    s.showActivity = true
    await getTopActivity()
  }

  async function getTopActivity(): Promise<void> {
    const res = await ctx.api.goldList()
    if (isOk(res)) s.activityList = readActivityItems(res.data)
  }

  const changeActivity = (item: Pick<ActivityItem, 'id' | 'price'>) => choose('charge', item.id, item.price)

  /** App path: t = 1 Alipay, 2 WeChat Pay; a finished payment closes the sheet, a failed one leaves it to try again. */
  async function chargePayFn(t: 1 | 2): Promise<void> {
    if (s.payItemId === undefined) return
    const kind = kindOf()
    const outcome = await checkout.pay({ id: s.payItemId, payType: t, agreed: s.isAgree, kind, orderNo: s.orderInfo?.order_no })
    if (outcome !== 'paid') return
    s.showZf = false
    core.toast(kind === 'contract' ? '包机成功' : PAID_TOAST)
    void core.reloadRoom()
    void reloadUserAfterPay()
  }

  /** Browser path: the in-browser result closes the sheet, whatever it was. */
  async function payWx(): Promise<void> {
    if (s.payItemId === undefined) return
    const outcome = await checkout.pay({ id: s.payItemId, payType: 2, agreed: s.isAgree, kind: kindOf(), room_id: s.room_id })
    if (outcome === 'stopped') return
    s.showZf = false
    if (outcome !== 'paid') return
    void reloadUserAfterPay()
    void core.reloadRoom()
  }

  /** The pay sheet's tap, by the room's payment path. */
  const pay = (t: 1 | 2): Promise<void> => (setup.checkout.path === 'browser' ? payWx() : chargePayFn(t))

  function closeTop(refresh?: boolean): void {
    s.showTop = false
    if (refresh) {
      void core.reloadRoom()
      void reloadUserAfterPay()
    }
  }

  return { openPaySheet, choose, activityClick, getTopActivity, changeActivity, chargePayFn, payWx, pay, closeTop }
}
