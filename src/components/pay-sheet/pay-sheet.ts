import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import { createCheckout, type CheckoutOutcome, type OrderKind, type PayType } from '@/common/checkout'
import { PAID_TOAST, type CheckoutSettings } from '@/common/checkout-surfaces'
import type { Id } from '@/common/records'

/** The sheet's time to pay. */
export const PAY_TIME_MS = 30 * 60 * 1000

export interface SheetPackage {
  id: Id
  price: string
}

/**
 * The state of one surface that sells through the pay sheet: the package, its price, the sheet, the
 * agreement flag, and the order when the surface creates it before the sheet opens.
 */
export function usePaySheet(ctx: AppContext, settings: CheckoutSettings, options: { agreed?: boolean; kind?: OrderKind } = {}) {
  const checkout = createCheckout({ host: ctx.host, api: ctx.api }, settings)
  const showPay = ref(false)
  const payPrice = ref('')
  const payId = ref<Id>(0)
  const agreed = ref(options.agreed ?? true)
  const roomId = ref<Id | undefined>(undefined)
  /** Set by surfaces that create the order first; a new purchase replaces it. */
  const orderNo = ref<string | undefined>(undefined)

  function open(item: SheetPackage, order?: string): void {
    payId.value = item.id
    payPrice.value = item.price
    orderNo.value = order
    showPay.value = true
  }

  const close = (): void => void (showPay.value = false)

  async function pay(payType: PayType): Promise<CheckoutOutcome> {
    const outcome = await checkout.pay({
      id: payId.value, payType, agreed: agreed.value, kind: options.kind, room_id: roomId.value, orderNo: orderNo.value,
    })
    // In the browser the sheet gives way to the result, whatever it was. On the app path a finished payment
    // must not go on reading "正在支付中": the sheet closes and says so; a failed one leaves it up to try again.
    if (settings.path === 'browser' && outcome !== 'stopped') close()
    if (settings.path === 'app' && outcome === 'paid') {
      close()
      ctx.host.feedback.toast({ title: PAID_TOAST, icon: 'none' })
    }
    return outcome
  }

  return { showPay, payPrice, payId, agreed, roomId, orderNo, open, close, pay }
}

export type PaySheetState = ReturnType<typeof usePaySheet>
