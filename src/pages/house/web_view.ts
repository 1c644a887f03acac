import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { originOf, webViewTarget, type WebViewTarget } from './web-view-address'

/** The browser page: the route's `url`, shown only when it is an http(s) address. */
export function useWebView({ config }: AppContext, page: PageHooks) {
  const target = ref<WebViewTarget | undefined>()
  page.onLoad((query) => void (target.value = webViewTarget(query.url, originOf(config.API_BASE_URL))))
  return { target }
}
