/*
 * Finds the WeChat entry among the platform's share services and opens its customer-service chat,
 * resolving to whether the chat opened.
 */
import type { Host } from '@/platform/host'

export const WECHAT_SERVICE = 'weixin'

/** Opens the customer-service chat through the WeChat share service; elsewhere says it is not supported. */
export async function openCustomerService({ host, config }: {
  host: Host
  config: { KF_ID: string; KF_URL: string }
}): Promise<boolean> {
  // Stays empty when the lookup throws, so that case ends in the same toast and `false` as a
  // missing WeChat service.
  let services: Awaited<ReturnType<typeof host.share.getServices>> = []
  try {
    services = await host.share.getServices()
  } catch (e) {
    host.log.warn('share services unavailable', String(e))
  }
  const wechat = services.find((s) => s.id === WECHAT_SERVICE)
  if (!wechat) {
    host.feedback.toast({ title: '当前环境不支持', icon: 'error' })
    return false
  }
  const opened = await wechat.openCustomerServiceChat({ corpid: config.KF_ID, url: config.KF_URL })
  // A refused opening is logged without a toast; the caller learns of it from `false`.
  if (!opened.ok) host.log.warn('customer-service chat did not open', opened.errMsg)
  return opened.ok
}
