import { randomInt } from 'node:crypto'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
/** Wrong guesses a code survives; after that it is void, so six digits cannot be tried through. */
export const SMS_MAX_TRIES = 5

export interface SentSms {
  mobile: string
  code: string
  created_at: number
}

interface Pending extends SentSms {
  tries: number
  used: boolean
}

/** The stand-in SMS gateway: issues codes, checks them once, and keeps what it sent for the control interface. */
export class SmsDesk {
  private readonly sentList: Pending[] = []

  constructor(
    private readonly now: () => number,
    private readonly newCode: () => string = () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
  ) {}

  send(mobile: string): { ok: true; code: string } | { ok: false; message: string } {
    this.prune()
    const last = this.latest(mobile)
    if (last && this.now() - last.created_at < SMS_INTERVAL_MS) return { ok: false, message: '验证码发送过于频繁，请稍后再试' }
    const code = this.newCode()
    this.sentList.push({ mobile, code, created_at: this.now(), tries: 0, used: false })
    return { ok: true, code }
  }

  /** True once for the latest live code of the number; a newer code voids the older ones. */
  consume(mobile: string, code: string): boolean {
    const last = this.latest(mobile)
    if (!last || last.used || last.tries >= SMS_MAX_TRIES || this.now() - last.created_at >= SMS_VALID_MS) return false
    if (last.code !== code) {
      last.tries++
      return false
    }
    last.used = true
    return true
  }

  sent(mobile?: string): SentSms[] {
    this.prune()
    return this.sentList
      .filter((s) => mobile === undefined || s.mobile === mobile)
      .map(({ mobile: m, code, created_at }) => ({ mobile: m, code, created_at }))
  }

  /** a code past its lifetime is of no use to anyone: the list keeps only live ones */
  private prune(): void {
    const live = this.sentList.filter((s) => this.now() - s.created_at < SMS_VALID_MS)
    if (live.length !== this.sentList.length) this.sentList.splice(0, this.sentList.length, ...live)
  }

  private latest(mobile: string): Pending | undefined {
    for (let i = this.sentList.length - 1; i >= 0; i--) if (this.sentList[i].mobile === mobile) return this.sentList[i]
    return undefined
  }
}

/** "138****0001": enough to tell numbers apart on the console. */
export const maskMobile = (mobile: string): string => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****')

/**
 * The console line of a sent code, boxed so it stands out of the log: the sandbox's console is its SMS gateway.
 * `mobile` is already masked.
 */
export function smsBox(mobile: string, code: string): string {
  const lines = [`短信验证码  ${code}`, `手机号 ${mobile}，5分钟内有效`]
  // CJK characters take two columns in a terminal
  const columns = (text: string) => [...text].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0)
  const width = Math.max(...lines.map(columns)) + 4
  const row = (text: string) => `║  ${text}${' '.repeat(width - 2 - columns(text))}║`
  return ['╔' + '═'.repeat(width) + '╗', ...lines.map(row), '╚' + '═'.repeat(width) + '╝'].join('\n')
}
