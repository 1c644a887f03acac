/*
 * Runs the application checks with the real validation rules and pins both their order and their
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { validationRules } from '@/common/validate'
import { distributorFormError, type DistributorForm } from './distributor-form'

/**
 * Passes every check, so a case overrides only the fields it wants to fail.
 */
const valid: DistributorForm = { name: '张三', phone: '13912345678', wechat: 'zhang_san', cardid: '110105194912310021' }

describe('distributor application checks', () => {
  // Rows with several bad fields prove the order: a nine-digit-style short phone beside an empty
  // wechat still reports the phone.
  it.each<[Partial<DistributorForm>, string]>([
    [{ name: '', phone: '', wechat: '', cardid: '' }, '请输入姓名'],
    [{ phone: '', wechat: '', cardid: '' }, '请输入手机号'],
    [{ phone: '1391234567', wechat: '' }, '手机号格式不正确'],
    [{ phone: '139123456789' }, '手机号格式不正确'],
    [{ phone: '12912345678' }, '手机号格式不正确'],
    [{ wechat: '', cardid: '' }, '请输入微信号'],
    [{ cardid: '' }, '请输入身份证号'],
    [{ cardid: '1101051949123100' }, '身份证号格式不正确'],
    [{ cardid: '11010519491231002Y' }, '身份证号格式不正确'],
  ])('%j stops with %s', (change, toast) => {
    expect(distributorFormError({ ...valid, ...change }, validationRules)).toBe(toast)
  })

  // Both cases of the final x pass, and so does the 15-digit number.
  it.each(['11010519491231002x', '11010519491231002X', '110105491231002'])('passes the identity number %s', (cardid) => {
    expect(distributorFormError({ ...valid, cardid }, validationRules)).toBeUndefined()
  })
})
