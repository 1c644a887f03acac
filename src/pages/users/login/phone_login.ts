/*
 * Runs the phone form in two modes: logging in, or binding a number when the page was opened with
 * type 'bind'. The page first asks for an SMS code, which starts the shared countdown that also
 * feeds the button label. Submitting trims the fields, runs phoneFormError and calls the endpoint
 * of the current mode. A login goes on to completeLogin, while a binding shows its own toast and
 * then moves to the user tab.
 */
import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { USER_TAB } from '@/common/routes'
import { useSmsCountdown } from '@/utils/sms-countdown'
import { exclusive } from '@/utils/exclusive'
import { completeLogin } from './complete-login'
import { openAgreement } from './agreement'

const CODE_SENT_DELAY_MS = 1000
const BOUND_DELAY_MS = 1500

/** The first failing check of the form, or undefined when it may be sent. */
export function phoneFormError(
  form: { mobile: string; code: string; isAgree: boolean; bind: boolean },
  checkPhone: (text: string) => boolean,
): string | undefined {
  // Only the first failure is reported, in the order the fields are filled in: with both mobile
  // and code empty, the user sees just the phone message.
  if (!form.mobile) return '手机号不能为空'
  if (!checkPhone(form.mobile)) return '手机号格式不正确'
  if (!form.code) return '请输入验证码'
  // Binding needs no tick, so bind true with isAgree false passes, while the same fields as a
  // login stop here.
  if (!form.bind && !form.isAgree) return '请勾选注册协议和隐私协议'
  return undefined
}

export function usePhoneLogin(ctx: AppContext, page: PageHooks) {
  const { api, host, rules } = ctx
  const countdown = useSmsCountdown(ctx.pinia)
  const mobile = ref('')
  const code = ref('')
  const isAgree = ref(false)
  const type = ref('')
  const tips = computed(() => countdown.label)
  const isBind = computed(() => type.value === 'bind')
  // Stays true from the request until the countdown starts, so a second tap in that extra second
  // sends no second SMS.
  let requesting = false
  let boundTimer: ReturnType<typeof setTimeout> | undefined

  const plain = (title: string) => host.feedback.toast({ title, icon: 'none' })

  page.onLoad((query) => {
    type.value = query.type ?? ''
    if (type.value) host.nav.setNavigationBarTitle('绑定手机')
  })
  // Without this, closing the page within 1500 ms of a binding would still pull the user over to
  // the user tab.
  page.onUnload(() => clearTimeout(boundTimer))

  async function getCode(): Promise<void> {
    if (countdown.running) return plain('倒计时结束后再发送')
    if (requesting) return
    host.feedback.showLoading('正在获取验证码')
    const phone = mobile.value.trim()
    if (!phone) return plain('手机号不能为空')
    requesting = true
    const res = await api.getCode({ type: 2, mobile: phone })
    if (!isOk(res)) {
      requesting = false
      // An expired login was already shown by the client.
      if (res) plain(messageOf(res) || '验证码发送失败')
      return
    }
    // Not tied to the page: the code is on its way, so the countdown must start even if the page closed.
    setTimeout(() => {
      requesting = false
      host.feedback.hideLoading()
      host.feedback.toast({ title: '验证码已发送', icon: 'success' })
      countdown.start()
    }, CODE_SENT_DELAY_MS)
  }

  const submit = exclusive(async (): Promise<void> => {
    const form = { mobile: mobile.value.trim(), code: code.value.trim(), isAgree: isAgree.value, bind: isBind.value }
    const error = phoneFormError(form, rules.checkPhone)
    if (error) return plain(error)
    host.feedback.showLoading(form.bind ? '绑定中' : '登录中')
    const fields = { mobile: form.mobile, code: form.code }
    const res = form.bind ? await api.bindMobile(fields) : await api.mobileLogin(fields)
    if (!res) return
    host.feedback.hideLoading()
    if (!isOk(res)) return plain(messageOf(res) || (form.bind ? '绑定失败' : '登录失败'))
    if (!form.bind) {
      // The connection is not started here; completeLogin only binds it to the new login.
      completeLogin(ctx, res.data, { startSocket: false })
      return
    }
    host.feedback.toast({ title: '绑定成功', icon: 'success' })
    boundTimer = setTimeout(() => void host.nav.switchTab(USER_TAB), BOUND_DELAY_MS)
  })

  return {
    mobile, code, isAgree, type, tips, isBind, getCode, submit,
    toggleAgree: () => (isAgree.value = !isAgree.value),
    openAgreement: (id: 2 | 3) => openAgreement(host, id),
  }
}
