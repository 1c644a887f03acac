import { randomBytes } from 'node:crypto'

export const OAUTH_CODE_VALID_MS = 5 * 60_000
/** How long an openId handed to the app's login bridge may be used, once. */
export const OPEN_ID_VALID_MS = 5 * 60_000
/** Issued and unused openIds kept at most; the oldest go first. */
export const MAX_OPEN_IDS = 1000

export interface WechatProfile {
  unionid: string
  nickname: string
  avatar: string
}

/** Codes of the stand-in authorisation page: each names one profile, lives five minutes and works once. */
export class OAuthCodes {
  private readonly codes = new Map<string, { profile: WechatProfile; issuedAt: number }>()

  constructor(private readonly now: () => number) {}

  issue(profile: WechatProfile): string {
    this.sweep()
    const code = randomBytes(16).toString('hex')
    this.codes.set(code, { profile, issuedAt: this.now() })
    return code
  }

  consume(code: string): WechatProfile | undefined {
    const entry = this.codes.get(code)
    this.codes.delete(code)
    return entry && this.now() - entry.issuedAt < OAUTH_CODE_VALID_MS ? entry.profile : undefined
  }

  private sweep(): void {
    for (const [code, entry] of this.codes) if (this.now() - entry.issuedAt >= OAUTH_CODE_VALID_MS) this.codes.delete(code)
  }
}

/**
 * The openIds the stand-in handed to a browser's login bridge. The login accepts only one of these, from the
 * browser it was issued to, within minutes and once; the account it names and its nickname and picture come
 * from the stand-in's record, never from the login request.
 */
export class IssuedOpenIds {
  private readonly issued = new Map<string, { profile: WechatProfile; browser: string; issuedAt: number }>()

  constructor(private readonly now: () => number) {}

  issue(profile: WechatProfile, browser: string): string {
    this.sweep()
    const openId = `sandbox-open-${randomBytes(16).toString('hex')}`
    this.issued.set(openId, { profile, browser, issuedAt: this.now() })
    while (this.issued.size > MAX_OPEN_IDS) this.issued.delete(this.issued.keys().next().value as string)
    return openId
  }

  consume(openId: string, browser: string | undefined): WechatProfile | undefined {
    const entry = this.issued.get(openId)
    if (!entry || !browser || entry.browser !== browser) return undefined
    this.issued.delete(openId)
    return this.now() - entry.issuedAt < OPEN_ID_VALID_MS ? entry.profile : undefined
  }

  private sweep(): void {
    for (const [id, entry] of this.issued) if (this.now() - entry.issuedAt >= OPEN_ID_VALID_MS) this.issued.delete(id)
  }
}

const WHO = /^[A-Za-z0-9_-]{1,32}$/

/**
 * The stand-in's WeChat account for a name ("demo" unless told otherwise): always the same for the same name.
 * The picture is a path of the sandbox's own pictures.
 */
export function profileFor(who: unknown): WechatProfile {
  const name = typeof who === 'string' && WHO.test(who) ? who : 'demo'
  let n = 0
  for (const ch of name) n = (n * 31 + ch.charCodeAt(0)) % 8
  return {
    unionid: `sandbox-union-${name}`,
    nickname: name === 'demo' ? '微信用户' : `微信用户-${name}`,
    avatar: `/sandbox-img/avatar-${n + 1}.svg`,
  }
}
