import { randomBytes } from 'node:crypto'

export const OAUTH_CODE_VALID_MS = 5 * 60_000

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

const WHO = /^[A-Za-z0-9_-]{1,32}$/

/** The stand-in's WeChat account for a name ("demo" unless told otherwise): always the same for the same name. */
export function profileFor(who: unknown, origin: string): WechatProfile {
  const name = typeof who === 'string' && WHO.test(who) ? who : 'demo'
  let n = 0
  for (const ch of name) n = (n * 31 + ch.charCodeAt(0)) % 8
  return {
    unionid: `sandbox-union-${name}`,
    nickname: name === 'demo' ? '微信用户' : `微信用户-${name}`,
    avatar: `${origin}/sandbox-img/avatar-${n + 1}.svg`,
  }
}
