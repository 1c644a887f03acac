import { createApp, h, ref, shallowRef } from 'vue'
import { makeConfig } from '@/common/config'
import { createContext, CONTEXT_KEY, type AppContext } from '@/services/context'
import { pageRegistry } from './pages'
import { CHROME } from './routes'
import { ENTRY_ROUTE } from '@/common/routes'
import { LOGIN_STORAGE_KEYS, STORAGE_TOKEN } from '@/common/constants'
import { launch } from './launch'
import { loadIconFontLater } from '@/platform/web/icon-font'
import { afterFirstScreen, firstPageOpened } from '@/platform/web/first-screen'
import { createWebHost } from '@/platform/web'
import { initialUrl } from '@/platform/web/page-host/address'
import { parseUrl } from '@/platform/page-records'
import { loadRuntimeConfig } from '@/platform/web/runtime-config'
import type { AppUpdates } from '@/platform/web/app-updates'
import App from './app.vue'
// The UI kit's base styles first, so the theme's rules that follow them (the focus ring among them) win.
import 'vant/es/style/base.css'
import './theme.css'
import './global.css'

async function start(): Promise<void> {
  const registry = pageRegistry()
  // The first page's code is fetched while the configuration loads, not after it; the page host reports a
  // failed load when it opens the page.
  void registry.get(parseUrl(initialUrl() ?? ENTRY_ROUTE).route)?.load?.().catch(() => undefined)
  const { raw, origin, reachable } = await loadRuntimeConfig()
  if (!reachable) {
    // the phone's copy opened with no network: its own screen, loaded from that copy too
    void import('./offline').then((m) => m.showOffline())
    return
  }
  const config = makeConfig(raw, origin)
  // Natively rendered pages run on a script context of their own; they share only storage and the socket.
  const web = createWebHost(registry, (def) =>
    def.flags.native ? { [CONTEXT_KEY]: createContext(web.host, config) } : undefined,
    {
      sandbox: config.SANDBOX,
      webAuthUrl: config.WEB_AUTH_URL,
      appId: config.WECHAT_APPID,
      chrome: CHROME,
      keepOnCacheClear: LOGIN_STORAGE_KEYS,
      backendUrl: config.SOCKET_URL,
      live: { iceServers: config.WEBRTC_ICE_SERVERS, credential: () => web.host.storage.get(STORAGE_TOKEN) },
    },
  )
  const monitor = web.host.monitoring.create({
    projectId: config.MONITOR_PROJECT_ID,
    host: config.MONITOR_HOST,
    spa: true,
    api: true,
    assets: true,
    performance: true,
  })
  const ctx: AppContext = createContext(web.host, config, monitor)
  const updates = shallowRef<AppUpdates>()
  const updateDismissed = ref(false)
  const app = createApp({
    render: () =>
      h(App, {
        stack: web.stack,
        lockFailed: web.lockFailed.value ?? false,
        updateAvailable: !!updates.value?.available.value && !updateDismissed.value,
        onApplyUpdate: () => updates.value?.apply(),
        onDismissUpdate: () => (updateDismissed.value = true),
      }),
  })
  app.provide(CONTEXT_KEY, ctx)
  app.use(ctx.pinia)
  app.mount('#app')
  launch(ctx)
  const url = initialUrl()
  const opened = url ? await web.stack.reLaunch(url, { backToEntry: true }) : undefined
  if (!opened?.ok) await web.stack.reLaunch(ENTRY_ROUTE)
  firstPageOpened()
  loadIconFontLater()
  // the service worker and its update check come after the first screen
  afterFirstScreen(() => void import('@/platform/web/app-updates').then((m) => (updates.value = m.watchAppUpdates(web.host.log.debug)), () => undefined))
}

void start()
