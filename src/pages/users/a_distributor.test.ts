/*
 * Drives the distributor application from a filled form to its toast and its way back, against an
 * in-memory host that records requests, toasts and navigations. Fake timers let the delay before
 * going back be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { memoryContext } from '../../../tests/support/context'
import { useDistributor } from './a_distributor'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The form starts out valid, so each test changes only the field or the answer it is about.
 */
function setup(answer: unknown = envelope(null, 200, '提交成功')) {
  const m = memoryContext()
  m.host.answer('/user/user/distributor', answer)
  const state = useDistributor(m.ctx, m.page)
  Object.assign(state.form, { name: '张三', phone: '13912345678', wechat: 'zhang_san', cardid: '11010519491231002x' })
  return { ...m, state, lastToast: () => m.host.record.toasts.at(-1)?.title }
}

describe('distributor application page', () => {
  it('a ten-digit phone stops with "手机号格式不正确" before any request', async () => {
    const { state, host, lastToast } = setup()
    state.form.phone = '1391234567'
    await state.submit()
    expect(lastToast()).toBe('手机号格式不正确')
    expect(host.record.requests).toEqual([])
  })

  it('a valid form with an identity number ending in "x" is sent, then goes back 1500 ms after the toast', async () => {
    const { state, host, lastToast } = setup()
    await state.submit()
    expect(host.record.requests[0].data).toEqual({ name: '张三', phone: '13912345678', wechat: 'zhang_san', cardid: '11010519491231002x' })
    expect(lastToast()).toBe('提交成功，等待审核中...')
    // 1499 ms must not navigate and one more must, which pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(host.record.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.record.navigations).toEqual([{ api: 'navigateBack', url: '1' }])
    // The form is still valid here; the timer kept from the first success is what stops a second
    // request.
    await state.submit()
    expect(host.record.requests).toHaveLength(1)
  })

  it('a refusal shows the message and keeps the form', async () => {
    const { state, host, lastToast } = setup(envelope(null, 400, '申请审核中，请勿重复提交'))
    await state.submit()
    expect(lastToast()).toBe('申请审核中，请勿重复提交')
    expect(state.form.name).toBe('张三')
    // 2000 ms is past the delay, so a timer started by mistake would have shown up.
    vi.advanceTimersByTime(2000)
    expect(host.record.navigations).toEqual([])
  })
})
