/*
 * Drives useWebView through its page hook: firing load with a query fills target, which the tests
 * then read. The frame keeps its origin for arcade.test because the memory context's API_BASE_URL
 * has that origin.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext } from '../../../tests/support/context'
import { useWebView } from './web_view'

describe('browser page', () => {
  it.each([
    ['https://arcade.test/sandbox-page/activity', true],
    ['https://news.test/', false],
  ])('shows %s, keeping the frame origin only for the app own address (%s)', (url, own) => {
    const m = memoryContext()
    const { target } = useWebView(m.ctx, m.page)
    // The target stays undefined until load fires, so the hook must be registered first.
    m.page.fire('load', { url })
    expect(target.value).toMatchObject({ ok: true, url })
    expect(target.value?.ok && target.value.sandbox.includes('allow-same-origin')).toBe(own)
  })

  it('refuses another scheme with a message', () => {
    const m = memoryContext()
    const { target } = useWebView(m.ctx, m.page)
    m.page.fire('load', { url: 'javascript:alert(1)' })
    expect(target.value).toEqual({ ok: false, message: '仅支持打开 http 或 https 网址' })
  })
})
