import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { exclusive } from '@/utils/exclusive'

const BACK_DELAY_MS = 1500

/** The note lines under the form; "\n\t\t\t" continues a line as the notes are laid out. */
export const AUTH_NOTES = [
  '1、该认证仅支持中国内地(不含港澳台地区)的用户。',
  '2、请确保填写身份证信息真实并与本人一致。',
  '3、1个身份证只能注册1个号，避免刷号。',
  '4、为保护用户权益，开启实名认证后我们将不提供\n\t\t\t解除恢复的功能，请谅解。',
  '5、您所提供的身份信息仅用于身份验证，未经您本\n\t\t\t人的许可不会被用于其他用途。',
  '6、完成实名认证可获得100币奖励。',
]

/** The first failing check of the form, or undefined when it may be sent. */
export function authFormError(form: { true_name: string; id_card: string }, isIdCard: (text: string) => boolean): string | undefined {
  if (!form.true_name) return '姓名不能为空'
  if (!form.id_card) return '身份证号不能为空'
  if (!isIdCard(form.id_card)) return '身份证号格式不正确'
  return undefined
}

export function useAuthentication({ api, host, rules }: AppContext, page: PageHooks) {
  const true_name = ref('')
  const id_card = ref('')
  let backTimer: ReturnType<typeof setTimeout> | undefined

  page.onUnload(() => clearTimeout(backTimer))

  // One submission at a time: a second tap while one is out starts nothing.
  const submit = exclusive(async (): Promise<void> => {
    if (backTimer !== undefined) return
    const form = { true_name: true_name.value.trim(), id_card: id_card.value.trim() }
    const error = authFormError(form, rules.isIdCard)
    if (error) return host.feedback.toast({ title: error, icon: 'none' })
    host.feedback.showLoading('提交中')
    const res = await api.authInfo(form)
    if (!res) return
    host.feedback.hideLoading()
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res) || '提交失败', icon: 'none' })
    host.feedback.toast({ title: '已提交，等待审核', icon: 'success' })
    backTimer = setTimeout(() => void host.nav.navigateBack(1), BACK_DELAY_MS)
  })

  return { true_name, id_card, submit, notes: AUTH_NOTES }
}
