/*
 * Holds the state of the user centre and decides what its menu rows do. Every show sends four
 * independent requests, and each successful answer replaces its own ref, while a failed one leaves
 * the earlier value standing. A tap on a menu row reads those refs to choose between a toast, a
 * popup and a page. Redeeming a code is the one action here that submits something, and it reads
 * the user record again on success.
 */
import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { numberOf, recordOf } from '@/common/read'
import { exclusive } from '@/utils/exclusive'
import { openCustomerService } from '@/common/customer-service'
import { accountUserOf, EMPTY_ACCOUNT_USER, levelViewOf, type AccountUser, type LevelView } from '@/pages/users/account-user'

export const SETTING_ROUTE = 'pages/users/setting'
export const PROFILE_ROUTE = 'pages/users/user_info'
export const CARDS = [
  { label: '会员权益', route: 'pages/users/vip_equity', icon: 'diamond-o' },
  { label: '任务福利', route: 'pages/users/task_welfare', icon: 'gift-o' },
] as const

/**
 * The string member widens the union, so the compiler accepts any text as an action. Text that
 * tapMenu has no rule for is opened as a route, so a misspelt action name would be navigated to.
 */
export type MenuAction = 'distributor' | 'bindPhone' | 'service' | 'authentication' | 'redeem' | string

export interface MenuRow {
  label: string
  icon: string
  /** A route to open, or an action with a rule of its own. */
  action: MenuAction
}

export const MENU: MenuRow[] = [
  { label: '申请分销商', icon: 'cluster-o', action: 'distributor' },
  { label: '绑定手机', icon: 'phone-o', action: 'bindPhone' },
  { label: '我的账单', icon: 'balance-list-o', action: 'pages/users/check' },
  { label: '在线客服', icon: 'service-o', action: 'service' },
  { label: '邀请奖励', icon: 'friends-o', action: 'pages/users/invite_rewards' },
  { label: '绑定邀请码', icon: 'coupon-o', action: 'pages/users/bind_code' },
  { label: '实名认证', icon: 'idcard', action: 'authentication' },
  { label: '福利兑换', icon: 'gift-card-o', action: 'redeem' },
  { label: '我要反馈', icon: 'comment-o', action: 'pages/users/feedback' },
]

/** What the distributor row does for a status; one that has not arrived (empty) counts as under review. */
export function distributorTap(status: unknown): { toast: string } | { open: string } {
  // A status of 0, or one that cannot be read as a number, gives the review toast and 1 the
  // approved toast; another number, such as 2, opens the application form.
  const n = numberOf(status) ?? 0
  if (n === 0) return { toast: '分销商审核中...' }
  if (n === 1) return { toast: '已审核通过' }
  return { open: 'pages/users/a_distributor' }
}

/** The user centre, the "我的" tab: refreshed at every show, so a sub-page's change is seen on return. */
export function useUserCentre(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const user = ref<AccountUser>({ ...EMPTY_ACCOUNT_USER })
  // Both statuses are kept as the backend sent them and turned into numbers only when a row is
  // tapped; the empty string stands until an answer arrives.
  const applyStatus = ref<unknown>('')
  const authStatus = ref<unknown>('')
  const level = ref<LevelView>({ charge: 0, level_need: '0', nextTitle: '', percentage: 0 })
  const percentage = computed(() => level.value.percentage)
  const showRedeem = ref(false)
  const code = ref('')

  async function getUserInfo(): Promise<void> {
    const res = await api.getUserInfo()
    if (isOk(res)) user.value = accountUserOf(res.data)
  }

  async function getApplyStatus(): Promise<void> {
    const res = await api.finddistributor()
    if (isOk(res)) applyStatus.value = recordOf(res.data).status ?? ''
  }

  async function getAuthStatus(): Promise<void> {
    const res = await api.realauthStatus()
    if (isOk(res)) authStatus.value = recordOf(res.data).auth_status ?? ''
  }

  async function getLevel(): Promise<void> {
    const res = await api.infoLevel()
    if (isOk(res)) level.value = levelViewOf(res.data)
  }

  page.onShow(() => void Promise.all([getUserInfo(), getApplyStatus(), getAuthStatus(), getLevel()]))

  const open = (route: string) => void host.nav.navigateTo(route)
  const toast = (title: string) => host.feedback.toast({ title, icon: 'none' })

  function tapMenu(action: MenuAction): void {
    if (action === 'distributor') {
      const tap = distributorTap(applyStatus.value)
      return 'toast' in tap ? toast(tap.toast) : open(tap.open)
    }
    // Only exactly 1 counts as bound. The empty record starts at 0, so a tap before the user
    // record arrives opens the binding page.
    if (action === 'bindPhone') return user.value.is_bangding === 1 ? toast('已绑定') : open('pages/users/login/phone_login?type=bind')
    if (action === 'service') return void openCustomerService(ctx)
    if (action === 'authentication') return numberOf(authStatus.value) === 1 ? toast('已实名') : open('pages/users/authentication')
    if (action === 'redeem') {
      showRedeem.value = true
      return
    }
    // Reached by the rows whose action is itself a route, so an action with its own rule must
    // return before this line.
    open(action)
  }

  const redeem = exclusive(async () => {
    const text = code.value.trim()
    if (!text) return toast('请输入兑换码')
    const res = await api.redeemCode({ code: text })
    // Without an answer the attempt ends with no toast from here; the popup and the typed code
    // stay, so the user can try again.
    if (!res) return
    if (!isOk(res)) return toast(messageOf(res) || '兑换失败，请稍后重试')
    toast('兑换成功')
    showRedeem.value = false
    code.value = ''
    // Runs last, so the popup closes without waiting for it, and the balances shown then follow
    // the backend's record.
    await getUserInfo()
  })

  const closeRedeem = () => void (showRedeem.value = false)

  return {
    user, applyStatus, authStatus, level, percentage, showRedeem, code,
    tapMenu, redeem, closeRedeem, open, menu: MENU, cards: CARDS,
  }
}
