import { ref } from 'vue'
import type { Host } from '../host'
import type { HostChrome, PageDef } from '../page-records'
import { PageStack } from './page-stack'
import { mirrorAddress } from './page-host/address'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { browserStore, createStorage } from './storage'
import { createNetwork, createScreen, createSystemInfo } from './system'
import { createPlatformSocket } from './socket'
import { createAudio, createClipboard, createLinks, createPicker, createRichText } from './services'
import { laterMonitoring } from './monitoring-later'
import { createWebVideo } from './video'
import { lazyListener, lazyService } from './lazy-service'
import { afterFirstScreen } from './first-screen'

export interface WebHost {
  host: Host
  stack: PageStack
  /** True when the last orientation lock failed: landscape pages are then turned by the page host. */
  lockFailed: ReturnType<typeof ref<boolean>>
}

export function createWebHost(
  registry: Map<string, PageDef>,
  provide: (def: PageDef) => Record<string, unknown> | undefined,
  options: {
    sandbox: boolean
    webAuthUrl?: string
    appId?: string
    chrome: HostChrome
    /** Storage entries clearing the cache leaves (the login). */
    keepOnCacheClear?: readonly string[]
    /** The backend's address: one on this device is online whatever the network interfaces say */
    backendUrl?: string
    /** WebRTC streams: the ICE servers, and the login their endpoint is sent (in a header, never the address) */
    live?: { iceServers: RTCIceServer[]; credential: () => string | undefined }
  },
  overrides: Partial<Host> = {},
): WebHost {
  const lockFailed = ref(false)
  const log = {
    debug: (...parts: unknown[]) => console.debug(...parts),
    warn: (...parts: unknown[]) => console.warn(...parts),
  }
  const stack: PageStack = new PageStack(registry, {
    provide,
    warn: (m) => log.warn(m),
    changed: (kind, top, delta) => {
      address.changed(kind, top, delta)
      if (top?.def.flags.landscape) void host.screen.lockOrientation('landscape')
    },
  }, options.chrome)
  const address = mirrorAddress(stack)
  const host: Host = {
    nav: stack,
    feedback: createFeedback(),
    http: createHttp(),
    socket: createPlatformSocket(),
    storage: createStorage(browserStore('localStorage')),
    session: createStorage(browserStore('sessionStorage')),
    system: createSystemInfo(),
    network: createNetwork(options.backendUrl),
    screen: createScreen((locked) => (lockFailed.value = !locked)),
    log,
    // payment, sharing and the cache are a tap away, never on the first screen: their code loads on first use
    payment: lazyService(async () => {
      const [{ createWebPayment }, { noPayment }] = await Promise.all([import('./payment'), import('./stubs')])
      return createWebPayment(noPayment, { sandbox: options.sandbox })
    }, ['requestPayment']),
    jsapi: lazyService(async () => {
      const [{ createWebJsapi }, { noJsapi }] = await Promise.all([import('./payment'), import('./stubs')])
      return createWebJsapi(noJsapi, { sandbox: options.sandbox })
    }, ['getBrandWCPayRequest']),
    // the login page is the only one that signs in, and a return from the authorisation page opens that page
    oauth: lazyService(
      async () => (await import('./oauth')).createWebOAuth({ sandbox: options.sandbox, authorizeUrl: options.webAuthUrl, appId: options.appId }),
      ['login', 'getUserInfo', 'startWebAuthorisation', 'webAuthorisationResult'],
    ),
    share: lazyService(async () => (await import('./share')).createShare(), ['getServices']),
    video: createWebVideo({ whep: options.live ?? { iceServers: [], credential: () => undefined } }),
    audio: createAudio(),
    clipboard: createClipboard(),
    picker: createPicker(),
    cache: lazyService(async () => {
      const { browserCacheDeps, createWebCache } = await import('./cache')
      return createWebCache(browserCacheDeps(browserStore('localStorage'), options.keepOnCacheClear ?? []))
    }, ['size', 'clear']),
    links: createLinks(),
    // a room opened from its link shows its picture first, its notice a moment after
    richText: createRichText(() => new Promise((resolve) => afterFirstScreen(resolve))),
    monitoring: laterMonitoring(async () => (await import('./monitoring')).createMonitoring(), afterFirstScreen),
    app: {
      onShow: (h) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && h()),
      onHide: (h) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && h()),
    },
    // keys and gamepads steer a room: their code comes once the first screen is up, before any seat is taken,
    // so a key pressed at once is heard
    input: lazyListener(async () => (await import('./input')).createGameInput(), (m) => log.warn(m), afterFirstScreen),
    ...overrides,
  }
  return { host, stack, lockFailed }
}
