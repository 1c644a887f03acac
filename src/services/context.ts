import { createPinia, type Pinia } from 'pinia'
import { inject, reactive } from 'vue'
import type { Host, Monitor } from '@/platform/host'
import type { AppConfig } from '@/common/config'
import { TITLE_BAR_HEIGHT } from '@/common/constants'
import { createAppStore, type AppStore } from '@/state/store'
import { createHttpClient, type HttpClient } from '@/common/http'
import { createApi, type Api } from '@/common/api'
import { validationRules, type ValidationRules } from '@/common/validate'
import type { SocketDeps, SocketManager } from '@/utils/socket'
import { lazySocketManager } from './lazy-socket'

/** One set of services: the app builds one at start-up; each natively rendered page builds its own. */
export interface AppContext {
  host: Host
  config: AppConfig
  pinia: Pinia
  store: AppStore
  http: HttpClient
  api: Api
  rules: ValidationRules
  socket: SocketManager
  /** `StatusBar`: the status bar's height in px; `CustomBar`: that plus a 44 px title bar. */
  bars: { StatusBar: number; CustomBar: number }
}

/** How a context gets its connection manager: the app's loads its code on first use. */
export type SocketFactory = (deps: SocketDeps) => SocketManager

export function createContext(host: Host, config: AppConfig, monitor?: Monitor, socketFactory: SocketFactory = lazySocketManager): AppContext {
  const pinia = createPinia()
  const store = createAppStore(pinia, host.storage)
  const http = createHttpClient(host, config, store, monitor)
  const bars = reactive({ StatusBar: 0, CustomBar: TITLE_BAR_HEIGHT })
  setStatusBar(bars, host.system.getSync().statusBarHeight)
  const socket = socketFactory({ host, http, store, config })
  return { host, config, pinia, store, http, api: createApi(http), rules: validationRules, bars, socket }
}

export function setStatusBar(bars: AppContext['bars'], height: number): void {
  bars.StatusBar = height
  bars.CustomBar = height + TITLE_BAR_HEIGHT
}

export const CONTEXT_KEY = 'tovrel-context'

export function useContext(): AppContext {
  const ctx = inject<AppContext>(CONTEXT_KEY)
  if (!ctx) throw new Error('no app context: the component is outside the app')
  return ctx
}
