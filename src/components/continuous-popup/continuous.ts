/*
 * Turns a raw offer into its items, picks the one matching the offer's day and takes it to a pay
 * sheet. Everything is computed from the `offer` ref, so a new offer changes the buyable item too.
 * `buy` opens the sheet with that item, and `pay` settles it.
 */
import { computed, type Ref } from 'vue'
import type { AppContext } from '@/services/context'
import { chargeItemsOf } from '@/common/charge-items'
import type { PayType } from '@/common/checkout'
import { SURFACES } from '@/common/checkout-surfaces'
import type { ChargeItem } from '@/common/records'
import { usePaySheet } from '@/components/pay-sheet/pay-sheet'

export interface ContinuousOfferInput {
  list: unknown[]
  can_continuous: number
}

/** The item buyable today: the one whose `days` equals `can_continuous`. */
export const buyableOf = (items: ChargeItem[], canContinuous: number): ChargeItem | undefined =>
  canContinuous > 0 ? items.find((i) => i.days === canContinuous) : undefined

/** The consecutive top-up offer: its items, the item of the day, and its own pay sheet. */
export function useContinuousOffer(ctx: AppContext, offer: Ref<ContinuousOfferInput>, onPaid: () => void) {
  const sheet = usePaySheet(ctx, SURFACES.continuousOffer)
  const items = computed(() => chargeItemsOf(offer.value.list))
  // A missing or non-numeric value becomes 0, for which `buyableOf` finds nothing and `buy` leaves
  // the sheet closed.
  const canContinuous = computed(() => Number(offer.value.can_continuous) || 0)
  const buyable = computed(() => buyableOf(items.value, canContinuous.value))

  function buy(): void {
    const item = buyable.value
    if (item) sheet.open({ id: item.id, price: item.price })
  }

  async function pay(payType: PayType): Promise<void> {
    if ((await sheet.pay(payType)) === 'paid') onPaid()
  }

  // The local `pay` must follow the spread to replace the sheet's own, or `onPaid` would not run.
  return { ...sheet, items, canContinuous, buyable, buy, pay }
}
