/*
 * Fills the invitation page from three requests sent together on load, and copies the user's code
 * on demand. Each answer writes its own ref, so they may arrive in any order, and a failed one
 * leaves its default in place without a toast.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { countOf, recordOf, textOf } from '@/common/read'
import { accountUserOf, EMPTY_ACCOUNT_USER, type AccountUser } from './account-user'

export const INVITE_RULES_ARTICLE = 6
export const INVITE_DETAIL_ROUTE = 'pages/users/invite_detail'
export const INVITE_NOTICE = '注：刷注册邀请量的一概封号处理，不予解封，以代注册，互助形式的注册，第三方辅助注册的均以封号处理'

export interface InviteStats {
  nums: number
  price: number
}

export const inviteStatsOf = (data: unknown): InviteStats => {
  const r = recordOf(data)
  return { nums: countOf(r.nums), price: countOf(r.price) }
}

/** The invitation page: the user's code with a copy button, the statistics and the rules. */
export function useInviteRewards({ api, host }: AppContext, page: PageHooks) {
  const user = ref<AccountUser>({ ...EMPTY_ACCOUNT_USER })
  const stats = ref<InviteStats>({ nums: 0, price: 0 })
  const rules = ref('')

  page.onLoad(() => {
    void api.userInvite().then((res) => isOk(res) && void (stats.value = inviteStatsOf(res.data)))
    void api.getUserInfo().then((res) => isOk(res) && void (user.value = accountUserOf(res.data)))
    void api.getArticleShow({ id: INVITE_RULES_ARTICLE }).then((res) => isOk(res) && void (rules.value = textOf(recordOf(res.data).content)))
  })

  async function copyCode(): Promise<void> {
    const code = user.value.invite_code
    // The code is empty until the user record arrives, and a tap before then does nothing.
    if (!code) return
    // Stays false when the clipboard throws, so the success toast appears only after setText has
    // reported success; a failure goes to the debug log.
    let copied = false
    try {
      copied = await host.clipboard.setText(code)
    } catch (e) {
      host.log.debug('复制失败', String(e))
    }
    if (copied) host.feedback.toast({ title: '复制成功', icon: 'success' })
  }

  const openDetail = () => void host.nav.navigateTo(INVITE_DETAIL_ROUTE)

  return { user, stats, rules, copyCode, openDetail, notice: INVITE_NOTICE }
}
