import type { Host, HttpFailure, HttpMethod, Monitor } from '@/platform/host'
import type { ApiResponse } from './records'
import type { AppStore } from '@/state/store'
import type { AppConfig } from './config'
import { HTTP_TIMEOUT } from './constants'
import { LOGIN_ROUTE } from './routes'

/** What a call completes with: the envelope, the transport's failure record (no `code`), or nothing when the login was lost. */
export type ApiResult<T = unknown> = ApiResponse<T> | HttpFailure | undefined

const UNAUTHENTICATED = ['user/wechat/login', 'user/login/mobile', 'sms/testSend', 'user/mobileThirdLogin']
const EXPIRED = new Set(['200112', '103', '401'])
const DISABLED = '-203'

export function isOk<T>(res: ApiResult<T>): res is ApiResponse<T> {
  return !!res && 'code' in res && String(res.code) === '200'
}

/** The text a failure toast shows: the envelope's message, or nothing for a transport failure. */
export function messageOf(res: ApiResult): string {
  return res && 'message' in res && typeof res.message === 'string' ? res.message : ''
}

function isEnvelope(body: unknown): body is ApiResponse {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')
}

/** Settings fit for the debug log: the bearer token never leaves the client. */
export function redact(header: Record<string, string>): Record<string, string> {
  const out = { ...header }
  for (const k of Object.keys(out)) if (k.toLowerCase() === 'authorization') out[k] = 'Bearer ***'
  return out
}

export interface HttpClient {
  get<T = unknown>(path: string, fields?: Record<string, unknown>): Promise<ApiResult<T>>
  post<T = unknown>(path: string, fields?: Record<string, unknown>): Promise<ApiResult<T>>
}

export function createHttpClient(host: Host, config: AppConfig, store: AppStore, monitor?: Monitor): HttpClient {
  async function send<T>(method: HttpMethod, path: string, fields?: Record<string, unknown>): Promise<ApiResult<T>> {
    const header: Record<string, string> = {}
    if (!UNAUTHENTICATED.some((p) => path.includes(p))) header.Authorization = `Bearer ${store.token}`
    const url = config.API_BASE_URL + path
    host.log.debug('request', { method, url, header: redact(header) })
    const started = Date.now()
    const answer = await host.http.request({ url, method, data: fields, header, timeout: HTTP_TIMEOUT })
    monitor?.reportApi(path, Date.now() - started, answer.ok)
    if (!answer.ok) return answer
    const body = answer.data
    if (!isEnvelope(body)) {
      host.log.debug('answer without envelope', path)
      return { ok: false, errMsg: 'bad answer', statusCode: answer.statusCode }
    }
    host.log.debug('answer', path, { code: body.code, message: body.message })
    const code = String(body.code).trim()
    if (EXPIRED.has(code)) {
      // a user who never logged in (no token) has lost nothing: straight to the login page, without the toast
      if (store.token) host.feedback.toast({ title: '登录失效', icon: 'default' })
      store.LOGIN_LOST()
      void host.nav.reLaunch(LOGIN_ROUTE)
      return undefined
    }
    if (code === DISABLED) {
      store.LOGIN_LOST()
      host.feedback.toast({ title: '账号已被禁用', icon: 'default' })
      host.storage.clear()
      void host.nav.reLaunch(LOGIN_ROUTE)
      return undefined
    }
    return body as ApiResponse<T>
  }
  return {
    get: (path, fields) => send('GET', path, fields),
    post: (path, fields) => send('POST', path, fields),
  }
}
