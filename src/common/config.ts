// The configuration record, loaded at start-up from the runtime configuration file so one build serves any deployment.

export interface AppConfig {
  API_BASE_URL: string
  IMG_BASE_URL: string
  FRONT_BASE_URL: string
  KF_URL: string
  KF_ID: string
  TOKENNAME: string
  EXPIRE: number
  /** Equal to `API_BASE_URL`; the image upload builds its address from it. */
  BASE_URL: string
  SOCKET_URL: string
  MONITOR_PROJECT_ID: string
  MONITOR_HOST: string
  WECHAT_APPID: string
  /** Browser deployment that logs in through the web authorisation page. */
  WEB_AUTH: boolean
  /** That page's address (the sandbox's stand-in when unset and the backend is the sandbox). */
  WEB_AUTH_URL: string
  /** The backend is the sandbox: payment bridges open its cashier. */
  SANDBOX: boolean
  /** Stream of the live test page. */
  LIVE_TEST_URL: string
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)

/** Builds the record from whatever the file held; unknown or mistyped entries fall back to defaults. */
export function makeConfig(raw: unknown, origin = ''): AppConfig {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const api = text(r.API_BASE_URL, `${origin}/api`)
  return {
    API_BASE_URL: api,
    IMG_BASE_URL: text(r.IMG_BASE_URL, api),
    FRONT_BASE_URL: text(r.FRONT_BASE_URL, api),
    KF_URL: text(r.KF_URL),
    KF_ID: text(r.KF_ID),
    TOKENNAME: 'X-Token',
    EXPIRE: 0,
    BASE_URL: api,
    SOCKET_URL: text(r.SOCKET_URL, origin.replace(/^http/, 'ws') + '/ws'),
    MONITOR_PROJECT_ID: text(r.MONITOR_PROJECT_ID),
    MONITOR_HOST: text(r.MONITOR_HOST),
    WECHAT_APPID: text(r.WECHAT_APPID),
    WEB_AUTH: r.WEB_AUTH === true,
    WEB_AUTH_URL: text(r.WEB_AUTH_URL),
    SANDBOX: r.SANDBOX === true,
    LIVE_TEST_URL: text(r.LIVE_TEST_URL),
  }
}
