/*
 * Handles what users do to their own account: editing the profile, redeeming codes, logging out
 * and deleting the account. Input is checked before anything is written, and changes that belong
 * together, such as a code's use and its payment, share one transaction. Deletion does not remove
 * the user row but empties it, so that rows kept elsewhere still have an account to point at.
 */
import type { ApiRouter } from '../api'
import { bearerToken } from '../auth'
import type { SandboxContext } from '../context'
import { badInput, refuse, success } from '../envelope'
import type { Fields } from '../fields'
import { movementLedger } from '../payments/movements'
import { checkedText, type TextRule } from './text-rules'
import { defaultAvatar, uploadBook } from './uploads'

export const NICKNAME_MAX = 16
export const ADDRESS_MAX = 100
/** Letters of any script, digits, spaces and a few joiners; no markup, no control characters. */
const NICKNAME_SHAPE = /^[\p{L}\p{N}\p{M} _\-·.]+$/u
export const DELETED_NICKNAME = '已注销用户'
const ADDRESS_RULE: TextRule = { max: ADDRESS_MAX, tooLong: `地址不能超过${ADDRESS_MAX}个字符`, invalid: '地址含有无效字符' }

/** A profile field's text, or '' when absent or empty: an empty field leaves the stored value. */
function optionalText(fields: Fields, name: string): string {
  const v = fields[name]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw badInput(`参数${name}格式错误`)
  return v.trim()
}

/**
 * Returns the message to show, or undefined when the name is fine. Spreading counts code points,
 * so a character outside the basic plane counts as one and not two. An empty name fails the
 * pattern; the update route skips empty fields before calling this.
 */
export function nicknameError(nickname: string): string | undefined {
  if ([...nickname].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`
  if (!NICKNAME_SHAPE.test(nickname)) return '昵称只能包含文字、数字、空格和 _ - · .'
  return undefined
}

export function profileRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const { db, users, sessions, now } = ctx
  const ledger = movementLedger(db, now)
  const uploads = uploadBook(db, ctx.uploadsDir, now)

  api.post('/user/user/update', ({ user, fields, origin }) => {
    const nickname = optionalText(fields, 'nickname')
    const address = optionalText(fields, 'address')
    const avatar = optionalText(fields, 'avatar')
    const changes: { nickname?: string; address?: string; avatar?: string } = {}
    if (nickname) {
      const error = nicknameError(nickname)
      if (error) throw badInput(error)
      changes.nickname = nickname
    }
    if (address) {
      const checked = checkedText(address, ADDRESS_RULE)
      if ('error' in checked) throw badInput(checked.error)
      changes.address = checked.text
    }
    if (avatar) {
      // The user's own uploads are tried first, then the default avatars, which belong to nobody.
      // What gets stored is the resulting path, not the address as sent.
      const path = uploads.ownUpload(avatar, origin, user.uid) ?? defaultAvatar(avatar, origin)
      if (!path) throw badInput('头像须为上传的图片')
      changes.avatar = path
    }
    users.update(user.uid, changes)
    return success(null, '修改成功')
  })

  const findCode = db.prepare<[string], { code: string; gold: number; diamond: number; expires_at: number | null }>(
    'SELECT code, gold, diamond, expires_at FROM redeem_codes WHERE code = ?')
  // Relies on the table refusing a second row for the same code and user: IGNORE turns that
  // conflict into 0 changes, which `redeem` reads as already used.
  const useCode = db.prepare('INSERT OR IGNORE INTO redeem_uses (code, uid, created_at) VALUES (?, ?, ?)')
  const credit = db.prepare('UPDATE users SET gold = gold + ?, diamond = diamond + ? WHERE uid = ?')
  // The use is recorded before the money moves, and all of it commits or rolls back together. A
  // code worth 100 gold and 0 diamonds writes a single ledger row, as zero amounts are skipped.
  const redeem = db.transaction((uid: number, code: { code: string; gold: number; diamond: number }): boolean => {
    if (useCode.run(code.code, uid, now()).changes !== 1) return false
    credit.run(code.gold, code.diamond, uid)
    if (code.gold) ledger.record(uid, 'gold', code.gold, `福利兑换${code.code}`)
    if (code.diamond) ledger.record(uid, 'diamond', code.diamond, `福利兑换${code.code}`)
    return true
  })

  api.get('/user/user/redeem_code', ({ user, fields }) => {
    const raw = fields.code
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw badInput('兑换码格式错误')
    // Codes are looked up in capitals, so welcome100 finds WELCOME100.
    const text = (raw ?? '').trim().toUpperCase()
    if (!text) throw badInput('请输入兑换码')
    if (text.length > 32) throw refuse('兑换码不存在')
    const code = findCode.get(text)
    if (!code) throw refuse('兑换码不存在')
    if (code.expires_at !== null && code.expires_at <= now()) throw refuse('兑换码已过期')
    if (!redeem(user.uid, code)) throw refuse('该兑换码已使用')
    return success(null, '兑换成功')
  })

  // Clearing the mobile number lets it register again as a new account. Tokens are revoked in the
  // same transaction, so the data cannot be wiped while the logins live on.
  const anonymise = db.transaction((uid: number) => {
    db.prepare(`UPDATE users SET nickname = ?, avatar = '', address = '', mobile = NULL, union_id = NULL, status = 0,
      true_name = '', id_card_hash = NULL, id_card_masked = '' WHERE uid = ?`).run(DELETED_NICKNAME, uid)
    db.prepare('DELETE FROM distributor_applications WHERE uid = ?').run(uid)
    db.prepare('DELETE FROM feedback WHERE uid = ?').run(uid)
    db.prepare('DELETE FROM article_reads WHERE uid = ?').run(uid)
    db.prepare('INSERT OR REPLACE INTO deleted_accounts (uid, deleted_at) VALUES (?, ?)').run(uid, now())
    sessions.revoke(uid)
  })

  // Money movements, orders and invitation rows stay, now pointing at an anonymous account.
  api.get('/user/user/destroyId', ({ user }) => {
    // seats and queues first: what the machines settle is paid to the account while it still is one
    ctx.rooms.release(user.uid)
    anonymise(user.uid)
    ctx.hub.drop(user.uid)
    return success(null, '注销成功')
  })

  api.post('/user/login/logout', ({ request }) => {
    // Revokes just the token this request came with; other logins of the user go on.
    const token = bearerToken(request)
    if (token) sessions.revokeToken(token)
    return success(null, '已退出登录')
  })
}
