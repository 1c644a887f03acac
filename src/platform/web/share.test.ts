/*
 * Checks that the user agent decides whether the WeChat service is offered, and that the service
 * passes on only web links.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShare, wechatService } from './share'

describe('browser share services', () => {
  it('a plain browser offers no service', async () => {
    // The user agent is passed in, so the result does not depend on the test environment's
    // navigator.
    expect(await createShare('Mozilla/5.0 (iPhone) Safari/604.1').getServices()).toEqual([])
  })

  it('WeChat\'s browser offers the WeChat service', async () => {
    const services = await createShare('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40').getServices()
    expect(services.map((s) => s.id)).toEqual(['weixin'])
  })

  it('the WeChat service opens only web links', async () => {
    const go = vi.fn()
    const service = wechatService(go)
    expect((await service.openCustomerServiceChat({ corpid: 'c', url: 'javascript:alert(1)' })).ok).toBe(false)
    expect((await service.openCustomerServiceChat({ corpid: 'c', url: ' https://kf.example.test/a ' })).ok).toBe(true)
    // One call in total: the script address never reached go, and the valid one arrived trimmed.
    expect(go.mock.calls).toEqual([['https://kf.example.test/a']])
  })
})
