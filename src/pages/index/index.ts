import { computed, ref, shallowRef } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { TOP_UP_TAB } from '@/common/routes'
import { createOneShots } from '@/utils/one-shots'
import { winnersOf, type WinnerLine } from '@/components/winner-ticker/winners'
import { openCustomerService } from '@/common/customer-service'
import type { LineIconName } from '@/components/line-icon/paths'
import {
  EMPTY_USER, bannersOf, buyableItem, continuousOf, homeUserOf, type Banner, type ContinuousOffer, type HomeUser,
} from './home-data'

export const SOCKET_START_DELAY = 1500
export const CONTINUOUS_DELAY = 800
export const REFRESH_END_DELAY = 1000
export const AFTER_PAYMENT_DELAY = 500
export const START_PANE_HEIGHT = 800
export const PANE_EXTRA = 160

export interface Shortcut {
  label: string
  icon: LineIconName
  /** A route to open, or the customer-service chat. */
  target: string | 'service'
}

export const SHORTCUTS: Shortcut[] = [
  { label: '任务福利', icon: 'gift-o', target: 'pages/users/task_welfare' },
  { label: '积分兑换', icon: 'exchange', target: 'pages/house/points' },
  { label: '邀请奖励', icon: 'friends-o', target: 'pages/users/invite_rewards' },
  { label: '在线客服', icon: 'service-o', target: 'service' },
  { label: '消息中心', icon: 'chat-o', target: 'pages/house/message' },
]

export interface HomeDeps {
  /** Loads the list of a pane again (0 pushers, 1 cabinets). */
  reloadPane(pane: number): void
}

export function useHome(ctx: AppContext, page: PageHooks, deps: HomeDeps) {
  const { api, host } = ctx
  const user = ref<HomeUser>(EMPTY_USER)
  const info = shallowRef<Record<string, unknown>>({})
  const banners = ref<Banner[]>([])
  /** Until the first banner answer, whatever it says. */
  const bannersPending = ref(true)
  const winners = ref<WinnerLine[]>([])
  const currentIndex = ref(0)
  /** Content heights the lists reported, by pane; `last` is the latest report of any list. */
  const reported = ref<{ byPane: Record<number, number>; last?: number }>({ byPane: {} })
  // The pane area follows the shown list, so a short list reporting last never clips the one on screen.
  const paneHeight = computed(() => {
    const { byPane, last } = reported.value
    const height = byPane[currentIndex.value] ?? last
    return height === undefined ? START_PANE_HEIGHT : height + PANE_EXTRA
  })
  const refreshing = ref(false)

  const signVisible = ref(true)
  const isAuth = ref(false)
  /** The consecutive top-up offer; opens 800 ms after the sign-in popup closes when an item is buyable. */
  const continuous = ref<ContinuousOffer>({ list: [], can_continuous: 0 })
  const continuousItem = computed(() => buyableItem(continuous.value))
  const continuousVisible = ref(false)
  /** The weekly rebate popup; it fetches its figures each time it opens. */
  const rebateVisible = ref(false)
  const paySheetVisible = ref(false)

  const timers = createOneShots()
  const later = timers.later

  async function loadUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (!isOk(res)) {
      const message = messageOf(res)
      if (message) host.feedback.toast({ title: message, icon: 'none' })
      return
    }
    const read = homeUserOf(res.data)
    user.value = read.user
    info.value = read.info
    if (!ctx.socket.isHave) {
      later(SOCKET_START_DELAY, () => {
        // Several loads may have scheduled a start: the first one creates the connection.
        if (!ctx.socket.isHave) ctx.socket.socket()
      })
    }
  }

  async function loadBanners(): Promise<void> {
    const res = await api.getBanner()
    if (isOk(res)) banners.value = bannersOf(res.data)
    bannersPending.value = false
  }

  async function loadWinners(): Promise<void> {
    const res = await api.getWinner({ page: 1 })
    if (isOk(res)) winners.value = winnersOf(res.data)
  }

  /** The offer's answer while it is awaited, so the popup can wait for one that comes after its delay. */
  let continuousPending: Promise<void> | undefined
  let unloaded = false
  async function loadContinuous(): Promise<void> {
    const res = await api.continuous()
    if (isOk(res)) continuous.value = continuousOf(res.data)
  }

  function loadShown(): void {
    void loadUser()
    void loadBanners()
    void loadWinners()
    // Its answer is not shown.
    void api.getSyimg()
  }

  page.onLoad(() => {
    continuousPending = loadContinuous().finally(() => (continuousPending = undefined))
  })
  page.onShow(() => {
    loadShown()
    void host.screen.lockOrientation('portrait')
  })
  page.onUnload(() => {
    unloaded = true
    timers.clearAll()
  })

  function onRefresh(): void {
    refreshing.value = true
    loadShown()
    deps.reloadPane(currentIndex.value)
    later(REFRESH_END_DELAY, () => (refreshing.value = false))
  }

  function selectPane(pane: number): void {
    if (pane === 0 || pane === 1) currentIndex.value = pane
  }

  function onListHeight(pane: number, height: number): void {
    if (!Number.isFinite(height) || height <= 0) return
    reported.value = { byPane: { ...reported.value.byPane, [pane]: height }, last: height }
  }

  function closeSign(): void {
    if (!signVisible.value) return
    signVisible.value = false
    // An answer slower than the delay still opens the offer when it comes, so whether it opens never
    // depends on how fast the network was.
    const openOffer = () => {
      if (!unloaded && continuousItem.value) continuousVisible.value = true
    }
    later(CONTINUOUS_DELAY, () => (continuousPending ? void continuousPending.then(openOffer) : openOffer()))
  }

  function goAuth(): void {
    isAuth.value = true
    void loadUser()
  }

  /** The authentication prompt's `getStatus`: false hides it and reloads the user record. */
  function onAuthStatus(shown: boolean): void {
    isAuth.value = shown
    if (!shown) void loadUser()
  }

  function openRebate(): void {
    rebateVisible.value = true
  }

  /** A purchase from a home-page popup went through: the balances come from the backend again. */
  function afterPayment(): void {
    later(AFTER_PAYMENT_DELAY, () => void loadUser())
  }

  function openBanner(banner: Banner): void {
    if (!banner.url) return
    if (!host.links.openWeb(banner.url)) host.log.debug('banner link not opened', banner.url)
  }

  function openShortcut(shortcut: Shortcut): void {
    if (shortcut.target === 'service') void openCustomerService(ctx)
    else void host.nav.navigateTo(shortcut.target)
  }

  function topUp(): void {
    void host.nav.switchTab(TOP_UP_TAB)
  }

  return {
    user, info, banners, bannersPending, winners, currentIndex, paneHeight, refreshing,
    signVisible, isAuth, continuous, continuousItem, continuousVisible, rebateVisible, paySheetVisible,
    loadUser, onRefresh, selectPane, onListHeight, closeSign, goAuth, onAuthStatus, openRebate, afterPayment,
    openBanner, openShortcut, topUp,
  }
}
