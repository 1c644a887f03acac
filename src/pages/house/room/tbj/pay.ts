import { isOk, messageOf } from '@/common/index'
import type { JsapiPayParams } from '@/platform/host'
import type { RoomCore } from './core'
import { readActivityItems, text, type ActivityItem } from './records'

export const AGREEMENT_TOAST = '请勾选用户充值协议'
const WEB_LOADING = '支付订单创建中...'

/** Activity packages and the charter's payment, by the app bridge (native) or WeChat in the browser (web). */
export function usePay(core: RoomCore) {
  const { ctx, s, flavour } = core
  const { api, host } = ctx

  const openPaySheet = () => void (s.showZf = true)

  async function activityClick(): Promise<void> {
    s.showActivity = true
    await getTopActivity()
  }

  async function getTopActivity(): Promise<void> {
    const res = await api.goldList()
    if (isOk(res)) s.activityList = readActivityItems(res.data)
  }

  async function changeActivity(item: ActivityItem): Promise<void> {
    s.payPrice = item.price
    s.payType = 'cz'
    if (flavour.payPath === 'browser') {
      s.payItemId = item.id
      openPaySheet()
      return
    }
    const res = await api.chargeOrder<{ order_no?: unknown }>({ id: item.id })
    if (!isOk(res)) return core.toast(messageOf(res))
    s.orderInfo = { order_no: text(res.data?.order_no) }
    openPaySheet()
  }

  /** App path: t = 1 Alipay, 2 WeChat Pay. */
  async function chargePayFn(t: 1 | 2): Promise<void> {
    if (!s.isAgree) return core.toast(AGREEMENT_TOAST)
    if (!s.orderInfo) return
    const kind = s.payType
    const pay = kind === 'bj' ? api.contractPay : api.chargePay
    const res = await pay<{ payInfo?: unknown }>({ order_no: s.orderInfo.order_no, pay_type: t })
    if (!isOk(res)) return core.toast(messageOf(res))
    await payment(res.data?.payInfo, t, kind)
  }

  async function payment(payInfo: unknown, t: 1 | 2, kind: typeof s.payType): Promise<void> {
    const result = await host.payment.requestPayment({ provider: t === 2 ? 'wxpay' : 'alipay', orderInfo: payInfo })
    if (!result.ok) return
    if (kind === 'bj') core.toast('包机成功')
    void core.getRoomInfo()
    void core.getInfo()
  }

  /** Web path: the order is created at the WeChat tap. */
  async function payWx(): Promise<void> {
    if (!s.isAgree) return core.toast(AGREEMENT_TOAST)
    if (s.payItemId === undefined) return
    const charter = s.payType === 'bj'
    host.feedback.showLoading(WEB_LOADING)
    const order = charter
      ? await api.contractOrder<{ order_no?: unknown }>({ id: s.payItemId, room_id: s.room_id })
      : await api.chargeOrder<{ order_no?: unknown }>({ id: s.payItemId })
    if (!isOk(order)) {
      host.feedback.hideLoading()
      return core.toast(messageOf(order))
    }
    const res = await api.wxjsapiPay<Record<string, unknown>>({
      order_no: text(order.data?.order_no), pay_type: 2, order_type: charter ? 2 : 1,
    })
    host.feedback.hideLoading()
    if (!isOk(res)) return core.toast(messageOf(res))
    const d = res.data ?? {}
    const params: JsapiPayParams = {
      appId: text(d.appId), timeStamp: text(d.timeStamp), nonceStr: text(d.nonceStr),
      package: text(d.package), signType: text(d.signType), paySign: text(d.paySign),
    }
    const { err_msg } = await host.jsapi.getBrandWCPayRequest(params)
    s.showZf = false
    if (err_msg === 'get_brand_wcpay_request:ok') {
      core.toast('支付成功')
      void core.getInfo()
      void core.getRoomInfo()
    } else {
      core.toast(err_msg === 'get_brand_wcpay_request:cancel' ? '取消支付' : '支付失败')
    }
  }

  function closeTop(refresh?: boolean): void {
    s.showTop = false
    s.showContract = false
    if (refresh) {
      void core.getRoomInfo()
      void core.getInfo()
    }
  }

  return { openPaySheet, activityClick, getTopActivity, changeActivity, chargePayFn, payment, payWx, closeTop }
}
