/*
 * Loads the user record once the page is ready and submits an entered code, reporting either
 * result in a toast; the two requests do not depend on each other.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { exclusive } from '@/utils/exclusive'
import { accountUserOf, EMPTY_ACCOUNT_USER, type AccountUser } from './account-user'

/** Bind the inviter's code; the code goes as entered, also when empty: the backend judges it. */
export function useBindCode({ api, host }: AppContext, page: PageHooks) {
  const user = ref<AccountUser>({ ...EMPTY_ACCOUNT_USER })
  const code = ref('')

  page.onReady(async () => {
    const res = await api.getUserInfo()
    if (isOk(res)) user.value = accountUserOf(res.data)
  })

  const bind = exclusive(async () => {
    const res = await api.userSuperior({ code: code.value })
    // With no answer at all there is no message to read, so nothing is shown and the code stays in
    // place.
    if (!res) return
    host.feedback.toast({ title: isOk(res) ? '绑定成功' : messageOf(res) || '绑定失败，请稍后重试', icon: 'none' })
  })

  return { user, code, bind }
}
