import { isOk } from '@/common/http'
import { createCheckout, createOrder, SURFACES, type OrderKind } from '@/common/checkout'
import type { RoomCore } from './core'
import { readActivityItems, type ActivityItem } from './records'

/**
 * Activity packages and the charter. Native: the order is created before the pay sheet opens and paid through
 * the app bridge. Web: the sheet opens at once and the order is created at the WeChat tap.
 */
export function usePay(core: RoomCore) {
  const { ctx, s, flavour } = core
  const checkout = createCheckout(ctx, flavour.payPath === 'browser' ? SURFACES.webRoom : SURFACES.charterTbj)
  const kindOf = (): OrderKind => (s.payType === 'bj' ? 'contract' : 'charge')

  const openPaySheet = () => void (s.showZf = true)

  /** Native: order first, then the sheet; a refusal shows its message and opens nothing. */
  async function orderThenSheet(kind: OrderKind, id: string | number): Promise<void> {
    const orderNo = await createOrder(ctx, kind, id, kind === 'contract' ? s.room_id : undefined)
    if (!orderNo) return
    s.payType = kind === 'contract' ? 'bj' : 'cz'
    s.payItemId = id
    s.orderInfo = { order_no: orderNo }
    openPaySheet()
  }

  /** Chooses the charter offer or activity package; the web page orders it at the WeChat tap. */
  async function choose(kind: OrderKind, id: string | number, price: string): Promise<void> {
    s.payPrice = price
    if (flavour.payPath === 'app') return orderThenSheet(kind, id)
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

  /** App path: t = 1 Alipay, 2 WeChat Pay; the sheet stays open whatever the outcome. */
  async function chargePayFn(t: 1 | 2): Promise<void> {
    if (s.payItemId === undefined) return
    const kind = kindOf()
    const outcome = await checkout.pay({ id: s.payItemId, payType: t, agreed: s.isAgree, kind, orderNo: s.orderInfo?.order_no })
    if (outcome !== 'paid') return
    if (kind === 'contract') core.toast('包机成功')
    void core.getRoomInfo()
    void core.getInfo()
  }

  /** Web path: the in-browser result closes the sheet, whatever it was. */
  async function payWx(): Promise<void> {
    if (s.payItemId === undefined) return
    const outcome = await checkout.pay({ id: s.payItemId, payType: 2, agreed: s.isAgree, kind: kindOf(), room_id: s.room_id })
    if (outcome === 'stopped') return
    s.showZf = false
    if (outcome !== 'paid') return
    void core.getInfo()
    void core.getRoomInfo()
  }

  function closeTop(refresh?: boolean): void {
    s.showTop = false
    s.showContract = false
    if (refresh) {
      void core.getRoomInfo()
      void core.getInfo()
    }
  }

  return { openPaySheet, choose, activityClick, getTopActivity, changeActivity, chargePayFn, payWx, closeTop }
}
