// How each selling surface checks out, apart from the checkout itself: a page that only names its surface
// does not carry the checkout's code until a purchase runs.

/** 'app': the phone's payment bridge (Alipay and WeChat Pay); 'browser': the in-browser JSAPI payment (WeChat Pay only). */
export type PayPath = 'app' | 'browser'

export interface CheckoutSettings {
  path: PayPath
  /** The loading indicator and when it goes up: at the method tap or once the order is created. */
  loading?: { text: string; from: 'tap' | 'order' }
  /** Browser path: whether `wxjsapiPay` carries `order_type`. */
  sendOrderType?: boolean
}

/** What the app says once the payment service reported a package paid on the app path. */
export const PAID_TOAST = '充值成功'

/** Every purchase surface with its settings. */
export const SURFACES = {
  topUpCentre: { path: 'app', loading: { text: '创建支付订单中...', from: 'order' } },
  continuousOffer: { path: 'app', loading: { text: '创建支付订单中...', from: 'tap' } },
  roomPopup: { path: 'app', loading: { text: '支付订单创建中...', from: 'order' } },
  roomPopupWeb: { path: 'browser', loading: { text: '创建支付订单中...', from: 'tap' }, sendOrderType: false },
  activityTbj: { path: 'app' },
  charterTbj: { path: 'app' },
  activityJj: { path: 'app', loading: { text: '支付订单创建中...', from: 'tap' } },
  webRoom: { path: 'browser', loading: { text: '支付订单创建中...', from: 'tap' }, sendOrderType: true },
} as const satisfies Record<string, CheckoutSettings>
