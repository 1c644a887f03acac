import type { Share, ShareService } from '../host'
import { isWebLink } from './services'

// In a plain browser there is no WeChat to hand the chat to: no service at all. Inside WeChat's own
// browser the customer-service link opens the chat when the page goes to it.

export const WECHAT_SERVICE_ID = 'weixin'

export function insideWechat(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent)
}

export function wechatService(go: (url: string) => void): ShareService {
  return {
    id: WECHAT_SERVICE_ID,
    async openCustomerServiceChat({ url }) {
      // The corporation id is part of the link itself in a browser.
      if (!isWebLink(url)) return { ok: false, errMsg: 'openCustomerServiceChat:fail invalid url' }
      go(url.trim())
      return { ok: true, errMsg: 'openCustomerServiceChat:ok' }
    },
  }
}

export function createShare(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): Share {
  const services = insideWechat(userAgent) ? [wechatService((url) => window.location.assign(url))] : []
  return { getServices: async () => [...services] }
}
