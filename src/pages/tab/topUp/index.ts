import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { createOneShots } from '@/utils/one-shots'
import { chargeItemsOf, splitGoldList } from '@/common/charge-items'
import { AGREEMENT_ROUTE } from '@/common/routes'
import { createCheckout, type PayType } from '@/common/checkout'
import { PAID_TOAST, SURFACES } from '@/common/checkout-surfaces'
import type { ChargeItem } from '@/common/records'
import { readUser } from '@/common/user-record'

/** Tabs of the page, in order: gold, diamonds, cards. */
export const TOP_UP_TABS = ['金币', '钻石', '周卡/月卡'] as const
/** Methods of the page, in order: WeChat Pay (the default), Alipay. */
export const METHODS: ReadonlyArray<{ label: string; payType: PayType; icon: string }> = [
  { label: '微信支付', payType: 2, icon: 'wechat-pay' },
  { label: '支付宝支付', payType: 1, icon: 'alipay' },
]
export const REFRESH_AFTER_PAY_MS = 1000
const EXPLANATION_ARTICLE = 8

export interface Wallet {
  gold: number
  diamond: number
  level_code: number
  give_rate: number
  auth_status: number
}

export function walletOf(data: unknown): Wallet {
  const { gold, diamond, level_code, give_rate, auth_status } = readUser(data).info
  return { gold, diamond, level_code, give_rate, auth_status }
}

export function useTopUp(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const checkout = createCheckout({ host: ctx.host, api: ctx.api }, SURFACES.topUpCentre)
  const wallet = ref<Wallet>(walletOf(undefined))
  const goldItems = ref<ChargeItem[]>([])
  const diamondItems = ref<ChargeItem[]>([])
  const cardItems = ref<ChargeItem[]>([])
  const current = ref(0)
  /** One selection per tab, kept while the app runs. */
  const selected = ref([0, 0, 0])
  const method = ref(0)
  const agreed = ref(true)
  const explanation = ref('')
  const isAuth = ref(false)
  const timers = createOneShots()

  const lists = computed(() => [goldItems.value, diamondItems.value, cardItems.value])

  async function loadUser(): Promise<boolean> {
    const res = await api.getUserInfo()
    if (isOk(res)) wallet.value = walletOf(res.data)
    return isOk(res)
  }

  /** The balances sit at the top of the page, out of view of "立即充值": the toast brings the news down. */
  async function refreshAfterPay(): Promise<void> {
    const loaded = await loadUser()
    const { gold, diamond } = wallet.value
    host.feedback.toast({ title: loaded ? `${PAID_TOAST}：金币${gold}，钻石${diamond}` : PAID_TOAST, icon: 'none' })
  }

  async function loadExplanation(): Promise<void> {
    // the sanitiser's code comes beside the text, not after it
    host.richText.prepare()
    const res = await api.getGamerule<{ content?: unknown }>({ id: EXPLANATION_ARTICLE })
    const content = isOk(res) ? res.data?.content : undefined
    const text = typeof content === 'string' ? content : ''
    // the page shows the text once the sanitiser is in, so the text is drawn with the packages
    if (text) await host.richText.sanitize(text)
    explanation.value = text
  }

  async function loadGold(): Promise<void> {
    const res = await api.goldList()
    const split = splitGoldList(isOk(res) ? chargeItemsOf(res.data) : [])
    goldItems.value = split.gold
    cardItems.value = split.cards
  }

  async function loadDiamonds(): Promise<void> {
    const res = await api.diamondList()
    diamondItems.value = isOk(res) ? chargeItemsOf(res.data) : []
  }

  /** The packages, their explanation and the methods below them show together, so nothing moves once drawn. */
  const ready = ref(false)

  page.onLoad(() => {
    void Promise.allSettled([loadExplanation(), loadGold(), loadDiamonds()]).then(() => void (ready.value = true))
  })
  page.onShow(() => void loadUser())
  page.onUnload(() => timers.clearAll())

  function selectTab(index: number): void {
    if (index >= 0 && index < TOP_UP_TABS.length) current.value = index
  }

  function selectItem(index: number): void {
    const next = [...selected.value]
    next[current.value] = index
    selected.value = next
  }

  function chooseMethod(index: number): void {
    if (METHODS[index]) method.value = index
  }

  /** The package "立即充值" buys: the selected tile of the current tab. */
  const chosen = computed<ChargeItem | undefined>(() => lists.value[current.value]?.[selected.value[current.value]])

  async function topUp(): Promise<void> {
    if (wallet.value.auth_status === 2) {
      isAuth.value = true
      return
    }
    const item = chosen.value
    if (agreed.value && !item) {
      host.feedback.toast({ title: '暂无可购买的套餐', icon: 'none' })
      return
    }
    const outcome = await checkout.pay({ id: item?.id ?? 0, payType: METHODS[method.value].payType, agreed: agreed.value })
    if (outcome !== 'paid') return
    timers.later(REFRESH_AFTER_PAY_MS, () => void refreshAfterPay())
  }

  function onAuthStatus(shown: boolean): void {
    isAuth.value = shown
  }

  const openAgreement = () => void host.nav.navigateTo(AGREEMENT_ROUTE)

  return {
    wallet, goldItems, diamondItems, cardItems, current, selected, method, agreed, explanation, isAuth, chosen, ready,
    selectTab, selectItem, chooseMethod, topUp, onAuthStatus, openAgreement, loadUser,
  }
}
