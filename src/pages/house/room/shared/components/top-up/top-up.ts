import { ref, shallowRef } from 'vue'
import type { AppContext } from '@/services/context'
import { isOk } from '@/common/http'
import { chargeItemsOf, splitGoldList } from '@/common/charge-items'
import type { PayType } from '@/common/checkout'
import { SURFACES, type PayPath } from '@/common/checkout-surfaces'
import type { ChargeItem } from '@/common/records'
import { usePaySheet } from '@/components/pay-sheet/pay-sheet'

/** The popup's tabs, in order: gold, cards, diamonds. */
export const ROOM_TOP_UP_TABS = [
  { label: '金币', kind: 'gold' },
  { label: '周卡/月卡', kind: 'card' },
  { label: '钻石', kind: 'diamond' },
] as const
export const CLOSE_AFTER_PAY_MS = 1000


/**
 * The in-room top-up popup: the lists are fetched once, when the component is created; each tile opens the
 * popup's own pay sheet. The room hides the popup when asked through `closeTop` (true: something was bought).
 */
export function useRoomTopUp(ctx: AppContext, payPath: PayPath, closeTop: (refresh?: true) => void) {
  const { api } = ctx
  const sheet = usePaySheet(ctx, payPath === 'browser' ? SURFACES.roomPopupWeb : SURFACES.roomPopup)
  const lists = shallowRef<[ChargeItem[], ChargeItem[], ChargeItem[]]>([[], [], []])
  const current = ref(0)
  const selected = ref([0, 0, 0])
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const [gold, diamonds] = await Promise.all([api.goldList(), api.diamondList()])
    const split = splitGoldList(isOk(gold) ? chargeItemsOf(gold.data) : [])
    lists.value = [split.gold, split.cards, isOk(diamonds) ? chargeItemsOf(diamonds.data) : []]
  }

  function selectTab(index: number): void {
    if (index >= 0 && index < ROOM_TOP_UP_TABS.length) current.value = index
  }

  function selectTile(tab: number, index: number): void {
    const next = [...selected.value]
    next[tab] = index
    selected.value = next
  }

  /** A tile selects itself on its tab and opens the pay sheet at once. */
  function tapTile(tab: number, index: number, item: ChargeItem): void {
    selectTile(tab, index)
    sheet.open({ id: item.id, price: item.price })
  }

  async function pay(payType: PayType): Promise<void> {
    const outcome = await sheet.pay(payPath === 'browser' ? 2 : payType)
    if (outcome !== 'paid') return
    if (payPath === 'browser') {
      closeTop(true)
      return
    }
    clearTimeout(closeTimer)
    closeTimer = setTimeout(() => closeTop(true), CLOSE_AFTER_PAY_MS)
  }

  const close = () => closeTop()
  const dispose = () => clearTimeout(closeTimer)

  return { ...sheet, closeSheet: sheet.close, lists, current, selected, load, selectTab, selectTile, tapTile, pay, close, dispose }
}
