import type { ValidationRules } from '@/common/validate'

export interface DistributorForm {
  name: string
  phone: string
  wechat: string
  cardid: string
}

/** The first failing check of the application, in the form's order; undefined when it may be sent. */
export function distributorFormError(form: DistributorForm, rules: Pick<ValidationRules, 'checkPhone' | 'isIdCard'>): string | undefined {
  if (!form.name) return '请输入姓名'
  if (!form.phone) return '请输入手机号'
  if (!rules.checkPhone(form.phone)) return '手机号格式不正确'
  if (!form.wechat) return '请输入微信号'
  if (!form.cardid) return '请输入身份证号'
  if (!rules.isIdCard(form.cardid)) return '身份证号格式不正确'
  return undefined
}
