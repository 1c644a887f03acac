/*
 * Mounts the pay sheet on a memory host and checks its texts, its countdown and what its buttons
 * cause. The sheet is driven through props; its requests are read from the emitted events, and
 * page openings from the host's record. Fake timers start before each mount, since the countdown
 * and the lock after a tap both run on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { CONTEXT_KEY } from '@/services/context'
import { debounce } from '@/app/debounce'
import { memoryContext } from '../../../tests/support/context'
import PaySheet from './pay-sheet.vue'

// These modules pull in style sheets, which Node cannot load, so empty ones stand in.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/count-down/style/index', () => ({}))

let wrapper: VueWrapper | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountSheet(props: Record<string, unknown> = {}) {
  const { host, ctx } = memoryContext()
  // An open sheet with the terms agreed is the default; a case's own props come last and override
  // it. The `debounce` directive is registered here because no app setup runs.
  wrapper = mount(PaySheet, {
    props: { show: true, price: '6.00', agreed: true, ...props },
    global: { provide: { [CONTEXT_KEY]: ctx }, directives: { debounce } },
    attachTo: document.body,
  })
  const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
  return { host, wrapper, q }
}

describe('pay sheet', () => {
  it('shows title, status, price and the 30-minute countdown', async () => {
    const { q } = mountSheet()
    await nextTick()
    const text = q('[data-test="pay-sheet"]')?.textContent ?? ''
    for (const part of ['支付方式', '正在支付中', '￥6.00', '剩余支付时间：', '00:30:00', '已阅读并同意', '《用户充值协议》']) expect(text).toContain(part)
  })

  it('hides at zero: one second before, nothing', async () => {
    const { wrapper } = mountSheet()
    await nextTick()
    // Stops at 1,799,000 ms. The next step ends at 1,800,100, which leaves 100 ms past zero for
    // the countdown's last tick.
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000 - 1000)
    expect(wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1100)
    // One event without arguments: the end of the countdown is reported once.
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it.each([
    ['app', ['支付宝支付', '微信支付']],
    ['browser', ['微信支付']],
  ])('the %s payment path shows the methods %j; each tap reports its pay_type', async (path, labels) => {
    const { wrapper, q } = mountSheet({ path })
    await nextTick()
    const buttons = [...document.body.querySelectorAll<HTMLButtonElement>('.pay-sheet__method')]
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels)
    buttons.forEach((b) => b.click())
    // Events come in button order, 1 for the first method and 2 for the second. The browser path
    // has only the second, so it reports just 2.
    expect(wrapper.emitted('pay')).toEqual(labels.length === 2 ? [[1], [2]] : [[2]])
    expect(q('.pay-sheet__method--wxpay')).not.toBeNull()
  })

  it('a tap takes the method out of pointer input for 2 s, so a double tap pays once', async () => {
    const { q } = mountSheet()
    await nextTick()
    const wx = q('.pay-sheet__method--wxpay')!
    wx.click()
    // A scripted `click()` ignores `pointer-events`, so the case checks the style that holds back
    // a real second tap.
    expect(wx.style.pointerEvents).toBe('none')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wx.style.pointerEvents).toBe('')
  })

  it('the tick toggles the agreement and the link opens the agreement page', async () => {
    const { wrapper, q, host } = mountSheet({ agreed: false })
    await nextTick()
    expect(q('.pay-sheet__tick')?.getAttribute('aria-checked')).toBe('false')
    q('.pay-sheet__tick')!.click()
    // The sheet emits the opposite of its `agreed` prop and leaves the change to its parent.
    expect(wrapper.emitted('update:agreed')).toEqual([[true]])
    q('.pay-sheet__link')!.click()
    expect(host.record.navigations).toEqual([{ api: 'navigateTo', url: 'pages/house/message_detail?id=4' }])
  })

  it('the close icon asks to close', async () => {
    const { wrapper, q } = mountSheet()
    await nextTick()
    q('.pay-sheet__close')!.click()
    expect(wrapper.emitted('close')).toEqual([[]])
  })
})
