import { recordOf } from './read'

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
  /** STUN/TURN servers of the WebRTC streams (none unless the deployment names them). */
  WEBRTC_ICE_SERVERS: IceServer[]
}

export interface IceServer {
  urls: string
  username?: string
  credential?: string
}

/** Each entry an address (`stun:`, `turn:`, `turns:`) or a record of one with its login; anything else is left out. */
export function iceServersOf(v: unknown): IceServer[] {
  if (!Array.isArray(v)) return []
  const out: IceServer[] = []
  for (const entry of v) {
    const e: Record<string, unknown> = typeof entry === 'string' ? { urls: entry } : recordOf(entry)
    if (typeof e.urls !== 'string' || !/^(stun|turns?):/i.test(e.urls)) continue
    out.push({
      urls: e.urls,
      ...(typeof e.username === 'string' ? { username: e.username } : {}),
      ...(typeof e.credential === 'string' ? { credential: e.credential } : {}),
    })
  }
  return out
}

// Settings are strings as written in the file: a number or other type there is a mistake and takes the default.
const setting = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)

/** Builds the record from whatever the file held; unknown or mistyped entries fall back to defaults. */
export function makeConfig(raw: unknown, origin = ''): AppConfig {
  const r = recordOf(raw)
  const api = setting(r.API_BASE_URL, `${origin}/api`)
  return {
    API_BASE_URL: api,
    IMG_BASE_URL: setting(r.IMG_BASE_URL, api),
    FRONT_BASE_URL: setting(r.FRONT_BASE_URL, api),
    KF_URL: setting(r.KF_URL),
    KF_ID: setting(r.KF_ID),
    TOKENNAME: 'X-Token',
    EXPIRE: 0,
    BASE_URL: api,
    SOCKET_URL: setting(r.SOCKET_URL, origin.replace(/^http/, 'ws') + '/ws'),
    MONITOR_PROJECT_ID: setting(r.MONITOR_PROJECT_ID),
    MONITOR_HOST: setting(r.MONITOR_HOST),
    WECHAT_APPID: setting(r.WECHAT_APPID),
    WEB_AUTH: r.WEB_AUTH === true,
    WEB_AUTH_URL: setting(r.WEB_AUTH_URL),
    SANDBOX: r.SANDBOX === true,
    LIVE_TEST_URL: setting(r.LIVE_TEST_URL),
    WEBRTC_ICE_SERVERS: iceServersOf(r.WEBRTC_ICE_SERVERS),
  }
}
