import type { OAuthLogin, OAuthProfile } from '../host'
import { objectOf, textOf } from '@/common/read'

// The browser's WeChat login bridge. Only the sandbox's stand-in exists for a browser: against any other
// backend every call reports failure and the login page takes its failure path.

const PROFILE_PATH = '/sandbox-wechat/profile'
const AUTHORIZE_PATH = '/sandbox-wechat/authorize'
const RETURN_FIELDS = ['code', 'state']

/**
 * The value of `name` in a query text: after "name=" up to the next "&", "#", ";" or the end, "+" read as
 * a space, percent-decoded. Undefined when missing, empty or not decodable.
 */
export function readQueryField(query: string, name: string): string | undefined {
  for (const part of query.replace(/^[?#]/, '').split(/[&;]/)) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq) !== name) continue
    try {
      return decodeURIComponent(part.slice(eq + 1).split('#')[0].replace(/\+/g, ' ')) || undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The query text without the given fields ('' when none is left, else with its "?"). */
export function withoutFields(search: string, names: string[]): string {
  const kept = search.replace(/^\?/, '').split('&').filter((part) => part && !names.includes(part.split('=')[0]))
  return kept.length ? `?${kept.join('&')}` : ''
}

const hashQuery = (hash: string): string => (hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '')

/** The stand-in's profile, bare or inside an answer envelope; undefined without a union id. */
export function readProfile(body: unknown): OAuthProfile | undefined {
  const outer = objectOf(body)
  if (!outer) return undefined
  const inner = objectOf(outer.data) ?? outer
  const unionId = textOf(inner.unionid ?? inner.unionId)
  if (!unionId) return undefined
  return { unionId, avatarUrl: textOf(inner.avatar ?? inner.avatarUrl), nickName: textOf(inner.nickname ?? inner.nickName) }
}

export interface WebOAuthOptions {
  /** The backend is the sandbox: its stand-in answers the login. */
  sandbox: boolean
  /** The web authorisation page of a browser deployment; the sandbox's stand-in when none is set. */
  authorizeUrl?: string
  appId?: string
}

/** The authorisation address: the page, the app id, the way back, the random state. */
export function authorisationAddress(page: string, appId: string, redirectUri: string, state: string): string {
  const query = new URLSearchParams({ appid: appId, redirect_uri: redirectUri, response_type: 'code', scope: 'snsapi_userinfo', state })
  return `${page}${page.includes('?') ? '&' : '?'}${query}#wechat_redirect`
}

export function createWebOAuth({ sandbox, authorizeUrl = '', appId = '' }: WebOAuthOptions): OAuthLogin {

  async function fetchProfile(): Promise<OAuthProfile | undefined> {
    try {
      const res = await fetch(PROFILE_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return res.ok ? readProfile(await res.json()) : undefined
    } catch {
      return undefined
    }
  }

  return {
    async login() {
      return sandbox ? { ok: true, errMsg: 'login:ok' } : { ok: false, errMsg: 'login:fail not supported' }
    },

    async getUserInfo() {
      if (!sandbox) return { ok: false, errMsg: 'getUserInfo:fail not supported' }
      const profile = await fetchProfile()
      if (!profile) return { ok: false, errMsg: 'getUserInfo:fail no profile' }
      // The sheet loads on first use: start-up carries none of it.
      const { askAuthorisation } = await import('./stand-ins/authorisation-sheet')
      const allowed = await askAuthorisation({ nickname: profile.nickName, avatar: profile.avatarUrl })
      return allowed ? { ok: true, userInfo: profile } : { ok: false, errMsg: 'getUserInfo:fail auth deny' }
    },

    async startWebAuthorisation(redirectUri, state) {
      const page = authorizeUrl || (sandbox ? AUTHORIZE_PATH : '')
      if (!/^(https?:\/\/|\/)/i.test(page)) {
        console.warn('web authorisation: no authorisation page is configured')
        return
      }
      const back = new URL(redirectUri, window.location.origin + window.location.pathname).href
      window.location.assign(authorisationAddress(page, appId, back, state))
    },

    async webAuthorisationResult() {
      const { search, hash, pathname } = window.location
      const fromSearch = readQueryField(search, 'code')
      const source = fromSearch ? search : hashQuery(hash)
      const code = fromSearch ?? readQueryField(source, 'code')
      if (!code) return undefined
      const state = readQueryField(source, 'state') ?? ''
      // The code is used once: a reload or a shared address must not carry it again.
      const route = hash.split('?')[0]
      const cleanHash = fromSearch ? hash : route + withoutFields(hashQuery(hash), RETURN_FIELDS)
      const cleanSearch = fromSearch ? withoutFields(search, RETURN_FIELDS) : search
      window.history.replaceState(window.history.state, '', pathname + cleanSearch + cleanHash)
      return { code, state }
    },
  }
}
