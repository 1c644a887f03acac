/*
 * Registers the account calls: binding a phone, real-name authentication with its one-off gold,
 * reading the authentication status, and tying a socket connection to the signed-in user. Each
 * handler checks the form of its fields first, then the stored state, and writes only when nothing
 * has refused. The users table holds what later calls check against, so a second bind or a second
 * authentication is turned away by what the first one stored.
 */
import { createHash } from 'node:crypto'
import type { ApiRouter } from '../api'
import { sessionKey } from '../auth'
import type { SandboxContext } from '../context'
import { badInput, refuse, success } from '../envelope'
import { requiredText } from '../fields'
import { movementLedger } from '../payments/movements'

export const ID_CARD = /^(?:\d{15}|\d{17}[\dXx])$/
/**
 * One weight for each of the first 17 digits, by position; reordering them changes which numbers
 * pass.
 */
const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so it needs exactly 11 characters. A sum of 13 leaves 2,
 * which picks X.
 */
const CHECK_CHARS = '10X98765432'

/** An ID number of the right shape whose 18th character is the check character of the first 17 (the old 15-digit form has none). */
export function validIdCard(id: string): boolean {
  if (!ID_CARD.test(id)) return false
  if (id.length === 15) return true
  // The shape test above leaves only digits in the first 17 places, so Number never gives NaN
  // here.
  const sum = CHECK_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  return CHECK_CHARS[sum % 11] === id[17].toUpperCase()
}
export const PHONE = /^1[3-9]\d{9}$/
/** Gold granted once for passing real-name authentication. */
export const AUTH_REWARD = 100

export function accountRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const ledger = movementLedger(ctx.db, ctx.now)
  api.post('/user/login/bind_mobile', ({ user, fields }) => {
    const mobile = requiredText(fields, 'mobile', '手机号不能为空', 20)
    const code = requiredText(fields, 'code', '请输入验证码', 10)
    if (!PHONE.test(mobile)) throw badInput('手机号格式不正确')
    if (user.mobile) throw refuse('已绑定手机号')
    if (ctx.users.findByMobile(mobile)) throw refuse('该手机号已被其他账号绑定')
    // Comes after the other refusals, so a number that is malformed or already bound is turned
    // away before the code is handed to consume.
    if (!ctx.sms.consume(mobile, code)) throw refuse('验证码错误或已过期')
    ctx.users.update(user.uid, { mobile })
    return success(null, '绑定成功')
  })

  api.post('/user/auth/info', ({ user, fields }) => {
    const trueName = requiredText(fields, 'true_name', '姓名不能为空', 30)
    const idCard = requiredText(fields, 'id_card', '身份证号不能为空', 18)
    if (!validIdCard(idCard)) throw badInput('身份证号格式不正确')
    if (user.auth_status === 1) throw refuse('已完成实名认证')
    // Only a hash and a masked copy are kept: enough to refuse a second account on the same card.
    const hash = createHash('sha256').update(idCard.toUpperCase()).digest('hex')
    // The hash is of the upper-cased number, so endings x and X find the same holder. A row
    // belonging to the caller is no conflict.
    const holder = ctx.db.prepare<[string], { uid: number }>('SELECT uid FROM users WHERE id_card_hash = ?').get(hash)
    if (holder && holder.uid !== user.uid) throw refuse('该身份证已被其他账号使用')
    // Status, gold and ledger row commit together or not at all. The status written here is what
    // refuses a second reward.
    ctx.db.transaction(() => {
      // The run of stars has a fixed length, so a 15-digit number gets a mask as long as an
      // 18-digit one.
      ctx.db.prepare('UPDATE users SET true_name = ?, id_card_hash = ?, id_card_masked = ?, auth_status = 1 WHERE uid = ?')
        .run(trueName, hash, `${idCard.slice(0, 3)}***********${idCard.slice(-4)}`, user.uid)
      ctx.users.addGold(user.uid, AUTH_REWARD)
      ledger.record(user.uid, 'gold', AUTH_REWARD, '实名认证奖励')
    })()
    return success(null, '认证成功')
  })

  api.post('/user/auth/status', ({ user }) => ({ auth_status: user.auth_status }))

  api.post('/user/info/client', ({ user, fields, request }) => {
    const clientId = requiredText(fields, 'client_id', '缺少client_id', 64)
    // The session key of this request goes along with the uid, tying the connection to a session
    // as well as to a user.
    const bound = ctx.hub.bind(clientId, user.uid, sessionKey(request))
    if (bound === 'unknown') throw refuse('连接不存在或已断开')
    if (bound === 'taken') throw refuse('该连接已绑定其他用户')
    return success(null, '绑定成功')
  })
}
