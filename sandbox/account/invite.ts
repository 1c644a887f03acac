/*
 * Binds users to an inviter by code, pays that inviter later and reports the earnings. Binding
 * writes one invitations row per user with rewarded at 0; payInviteReward turns that flag to 1 and
 * adds the reward row, the gold and the ledger entry, which the two GET routes partly read back.
 * payInviteReward opens no transaction itself, so its caller has to hold one around it.
 */
import type { Database } from 'better-sqlite3'
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { pageOf, window } from '../db/paging'
import { badInput, refuse, success } from '../envelope'
import { page } from '../fields'
import { absolute } from '../origin'
import { timeText } from '../payments/calendar'
import { movementLedger } from '../payments/movements'

/** Gold paid to the inviter when an invited user tops up for the first time. */
export const INVITE_REWARD = 100

/**
 * Pays the inviter of `uid` once, on the invited user's first paid top-up. Runs inside the order's
 * transaction, so a reward is never paid without the payment or twice for it.
 */
export function payInviteReward(db: Database, now: () => number, uid: number): void {
  const invitation = db.prepare<[number], { inviter_uid: number }>('SELECT inviter_uid FROM invitations WHERE uid = ? AND rewarded = 0').get(uid)
  if (!invitation) return
  // Claims the reward before any gold moves: the update repeats the rewarded = 0 condition, and
  // only a call that really changed the row goes on to pay.
  if (db.prepare('UPDATE invitations SET rewarded = 1 WHERE uid = ? AND rewarded = 0').run(uid).changes !== 1) return
  db.prepare('INSERT INTO invite_rewards (inviter_uid, invitee_uid, amount, created_at) VALUES (?, ?, ?, ?)')
    .run(invitation.inviter_uid, uid, INVITE_REWARD, now())
  db.prepare('UPDATE users SET gold = gold + ? WHERE uid = ?').run(INVITE_REWARD, invitation.inviter_uid)
  movementLedger(db, now).record(invitation.inviter_uid, 'gold', INVITE_REWARD, '邀请奖励')
}

interface RewardRow {
  nickname: string
  avatar: string
  amount: number
  created_at: number
}

export function inviteRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const { db, now } = ctx
  const byCode = db.prepare<[string], { uid: number }>('SELECT uid FROM users WHERE invite_code = ? AND status = 1')
  const inviterOf = db.prepare<[number], { inviter_uid: number }>('SELECT inviter_uid FROM invitations WHERE uid = ?')
  const bind = db.prepare('INSERT INTO invitations (uid, inviter_uid, created_at) VALUES (?, ?, ?)')
  const stats = db.prepare<[number], { nums: number }>('SELECT COUNT(*) AS nums FROM invitations WHERE inviter_uid = ?')
  // SUM over no rows gives NULL, not 0, which is why the type allows null and the info route falls
  // back to 0.
  const earned = db.prepare<[number], { price: number | null }>('SELECT SUM(amount) AS price FROM invite_rewards WHERE inviter_uid = ?')
  const rewards = db.prepare<[number, number, number], RewardRow>(`SELECT u.nickname, u.avatar, r.amount, r.created_at
    FROM invite_rewards r JOIN users u ON u.uid = r.invitee_uid WHERE r.inviter_uid = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`)
  const rewardCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM invite_rewards WHERE inviter_uid = ?')

  /** True when `start`'s chain of inviters reaches `uid`. */
  function leadsTo(start: number, uid: number): boolean {
    const seen = new Set<number>()
    // Walks upwards from inviter to inviter. If 3 was invited by 2 and 2 by 1, leadsTo(3, 1)
    // visits 3, 2 and 1 and returns true, so 1 cannot bind to 3's code. The seen set ends the walk
    // should stored rows already form a loop.
    for (let at: number | undefined = start; at !== undefined && !seen.has(at); at = inviterOf.get(at)?.inviter_uid) {
      if (at === uid) return true
      seen.add(at)
    }
    return false
  }

  // The checks and the insert share one transaction, so the chain that leadsTo approved is the one
  // the new row joins. A refusal thrown inside rolls back and reaches the caller.
  const bindOnce = db.transaction((uid: number, code: string) => {
    if (inviterOf.get(uid)) throw refuse('已绑定邀请人')
    const inviter = byCode.get(code)
    if (!inviter) throw refuse('邀请码不存在')
    if (inviter.uid === uid) throw refuse('不能绑定自己的邀请码')
    if (leadsTo(inviter.uid, uid)) throw refuse('不能绑定自己邀请的用户')
    bind.run(uid, inviter.uid, now())
  })

  api.post('/user/user/superior', ({ user, fields }) => {
    const raw = fields.code
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') throw badInput('邀请码格式错误')
    // A code sent as the number 12345 is looked up as '12345', and 'ab12' as 'AB12'; the query
    // itself compares exact text.
    const code = String(raw ?? '').trim().toUpperCase()
    if (!code) throw badInput('请输入邀请码')
    // An overlong code gets the same answer as an unknown one, without a query.
    if (code.length > 16) throw refuse('邀请码不存在')
    bindOnce(user.uid, code)
    return success(null, '绑定成功')
  })

  api.get('/user/invite/info', ({ user }) => ({
    nums: stats.get(user.uid)?.nums ?? 0,
    price: earned.get(user.uid)?.price ?? 0,
  }))

  api.get('/user/invite/reward', ({ user, fields, origin }) => {
    const p = page(fields)
    // window(p) supplies the LIMIT and OFFSET values, in that order, after the inviter's uid.
    const rows = rewards.all(user.uid, ...window(p)).map((r) => ({
      nickname: r.nickname, avatar: r.avatar ? absolute(origin, r.avatar) : '', amount: r.amount, created_at: timeText(r.created_at),
    }))
    return pageOf(rows, rewardCount.get(user.uid)?.n ?? 0, p)
  })
}
