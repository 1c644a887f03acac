/*
 * Backs the settings page, reading the version and cache size once the page is ready and running
 * its actions on request. Clearing the cache measures it again afterwards. Logout and account
 * deletion both ask for confirmation and finish in endLogin, but they treat the backend
 * differently: a logout goes ahead without its approval, a deletion does not.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { LOGIN_ROUTE } from '@/common/routes'
import { isOk, messageOf } from '@/common/http'
import { recordOf, textOf } from '@/common/read'
import { exclusive } from '@/utils/exclusive'
import { formatCacheSize } from './cache-size'

export const SERVICE_AGREEMENT = 'pages/house/message_detail?id=2'
export const PRIVACY_POLICY = 'pages/house/message_detail?id=3'
export const CLEARED_TOAST_MS = 2000
/** The backend is told of a logout, but an unreachable one never holds the user on this page longer. */
export const LOGOUT_WAIT_MS = 3000

/** The settings page: agreements, cache size and clearing, version, logout and account deletion. */
export function useSetting(ctx: AppContext, page: PageHooks) {
  const { api, host, store, socket } = ctx
  const version = ref('')
  const cacheSize = ref('0')

  async function getVersion(): Promise<void> {
    const res = await api.version()
    if (isOk(res)) version.value = textOf(recordOf(res.data).version)
  }

  async function computeCacheSize(): Promise<void> {
    // Stays 0 when the size cannot be read, so the page still gets a formatted value.
    let bytes = 0
    try {
      bytes = await host.cache.size()
    } catch (e) {
      host.log.debug('缓存大小读取失败', String(e))
    }
    cacheSize.value = formatCacheSize(bytes)
  }

  page.onReady(() => void Promise.all([getVersion(), computeCacheSize()]))

  const clearCache = exclusive(async () => {
    try {
      await host.cache.clear()
    } catch (e) {
      host.log.debug('缓存清理失败', String(e))
    }
    host.feedback.toast({ title: '缓存清理完成', icon: 'none', duration: CLEARED_TOAST_MS })
    // Measured again instead of set to zero, so the page shows what is really left.
    await computeCacheSize()
  })

  /** The login ends here: the token goes first, then the connection, so nothing is bound with the old token. */
  function endLogin(byUser?: boolean): void {
    store.LOGOUT(byUser)
    socket.shutdown()
    void host.nav.reLaunch(LOGIN_ROUTE)
  }

  const logout = exclusive(async () => {
    const { confirm } = await host.feedback.modal({ title: '提示', content: '确认退出登录?' })
    if (!confirm) return host.log.debug('用户点击取消')
    let timer: ReturnType<typeof setTimeout> | undefined
    // Whichever comes first ends the wait: an answer after 200 ms moves on at 200 ms, and silence
    // moves on at 3000 ms. The answer itself is not looked at.
    await Promise.race([api.logout(), new Promise((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)))])
    clearTimeout(timer)
    endLogin(true)
  })

  const destroy = exclusive(async () => {
    const { confirm } = await host.feedback.modal({ title: '提示', content: '账号注销信息将不存在，确定注销吗?' })
    if (!confirm) return host.log.debug('用户点击取消')
    const res = await api.destroyId()
    if (!res) return
    // The login survives a refused deletion, since the account still exists.
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res) || '注销失败，请稍后重试', icon: 'none' })
    endLogin()
  })

  const open = (route: string) => void host.nav.navigateTo(route)

  return { version, cacheSize, clearCache, logout, destroy, open }
}
