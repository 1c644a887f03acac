/*
 * Checks the real-name form from its input rules to the return to the previous page. The in-memory
 * host answers the request and records what the page did, and fake timers step through the delay.
 * Between them the cases cover refusal before sending, refusal by the backend, repeated taps and a
 * page closed too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { memoryContext } from '../../../tests/support/context'
import { AUTH_NOTES, useAuthentication } from './authentication'

/**
 * Fires load as the platform would, and leaves both fields empty until a test calls fill.
 */
function setup() {
  const m = memoryContext()
  const auth = useAuthentication(m.ctx, m.page)
  m.page.fire('load')
  const fill = (name: string, id: string) => {
    auth.true_name.value = name
    auth.id_card.value = id
  }
  return { ...m, auth, fill, lastToast: () => m.host.record.toasts.at(-1)?.title }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('real-name authentication', () => {
  // The first two rows show that the name is checked before the number. The last two fail on form:
  // 16 digits is no accepted length, and Y is no valid final character.
  it.each([
    ['', '', '姓名不能为空'],
    ['', '12345', '姓名不能为空'],
    ['张三', '', '身份证号不能为空'],
    ['张三', '1234567890123456', '身份证号格式不正确'],
    ['张三', '11010519491231002Y', '身份证号格式不正确'],
  ])('refuses name %j and number %j with %s before any request', async (name, id, toast) => {
    const { auth, fill, host, lastToast } = setup()
    fill(name, id)
    await auth.submit()
    expect(lastToast()).toBe(toast)
    expect(host.record.requests).toHaveLength(0)
  })

  // Accepted are 18 characters ending in X or a digit, and the older 15-digit form; each must
  // reach the request unchanged.
  it.each(['11010519491231002X', '110105194912310021', '110105491231002'])('sends the accepted number %s', async (id) => {
    const { auth, fill, host } = setup()
    host.answer('/user/auth/info', envelope(null))
    fill('张三', id)
    await auth.submit()
    expect(host.record.requests[0].data).toEqual({ true_name: '张三', id_card: id })
  })

  it('shows "已提交，等待审核" and goes back one page 1500 ms later', async () => {
    const { auth, fill, host, lastToast } = setup()
    host.answer('/user/auth/info', envelope(null))
    fill('张三', '11010519491231002X')
    await auth.submit()
    expect(lastToast()).toBe('已提交，等待审核')
    vi.advanceTimersByTime(1499)
    expect(host.record.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(host.record.navigations).toEqual([{ api: 'navigateBack', url: '1' }])
  })

  it('shows the refusal of the backend and stays', async () => {
    const { auth, fill, host, lastToast } = setup()
    host.answer('/user/auth/info', envelope(null, 400, '身份证号已被使用'))
    fill('张三', '11010519491231002X')
    await auth.submit()
    expect(lastToast()).toBe('身份证号已被使用')
    // Waiting beyond the 1500 ms proves that a refusal starts no timer.
    vi.advanceTimersByTime(2000)
    expect(host.record.navigations).toHaveLength(0)
  })

  it('sends once while a submission is on its way or done', async () => {
    const { auth, fill, host } = setup()
    host.answer('/user/auth/info', envelope(null))
    fill('张三', '11010519491231002X')
    // Both calls begin before an answer exists, so exclusive has to drop one. The third call comes
    // after success and is stopped by the timer that is already set, which leaves one request in
    // total.
    await Promise.all([auth.submit(), auth.submit()])
    await auth.submit()
    expect(host.record.requests).toHaveLength(1)
  })

  it('does not go back after the page closed', async () => {
    const { auth, fill, host, page } = setup()
    host.answer('/user/auth/info', envelope(null))
    fill('张三', '11010519491231002X')
    await auth.submit()
    // The timer is already running at this point, so unload has to cancel it.
    page.fire('unload')
    vi.advanceTimersByTime(1500)
    expect(host.record.navigations).toHaveLength(0)
  })

  it('continues notes 4 and 5 on a second line', () => {
    // Indexes 3 and 4 hold notes 4 and 5, whose text must keep the line break and the three tabs.
    expect(AUTH_NOTES).toHaveLength(6)
    expect(AUTH_NOTES[3]).toContain('不提供\n\t\t\t解除')
    expect(AUTH_NOTES[4]).toContain('您本\n\t\t\t人的')
  })
})
