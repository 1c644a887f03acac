/*
 * Keeps the application form and submits it. Each submission trims a copy of the fields, stops at
 * the first failing check with a toast, and otherwise sends that copy. Success starts a timer that
 * leaves the page, and unloading the page cancels it.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { exclusive } from '@/utils/exclusive'
import { distributorFormError, type DistributorForm } from './distributor-form'

export const BACK_DELAY_MS = 1500

/** The distributor application: checks in order, then the request; the backend reviews it. */
export function useDistributor({ api, host, rules }: AppContext, page: PageHooks) {
  const form = reactive<DistributorForm>({ name: '', phone: '', wechat: '', cardid: '' })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  page.onUnload(() => clearTimeout(backTimer))

  const submit = exclusive(async () => {
    // The timer is set only after a success and never reset, so it also marks the form as sent: a
    // tap during the 1.5 s wait sends no second application.
    if (backTimer !== undefined) return
    const sent: DistributorForm = { name: form.name.trim(), phone: form.phone.trim(), wechat: form.wechat.trim(), cardid: form.cardid.trim() }
    const error = distributorFormError(sent, rules)
    if (error) return host.feedback.toast({ title: error, icon: 'none' })
    const res = await api.distributor({ ...sent })
    if (!res) return
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res) || '提交失败，请稍后重试', icon: 'none' })
    host.feedback.toast({ title: '提交成功，等待审核中...', icon: 'none' })
    backTimer = setTimeout(() => void host.nav.navigateBack(1), BACK_DELAY_MS)
  })

  return { form, submit }
}
