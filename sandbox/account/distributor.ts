/*
 * Lets a user apply as distributor and ask how the application stands. The fields are checked
 * first, then the stored status decides whether the application may be saved; it goes in as under
 * review, and a rejected one may be sent again.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { badInput, refuse, success } from '../envelope'
import type { Fields } from '../fields'
import { ID_CARD, PHONE } from '../routes/account'

/**
 * The SQL of the save statement writes 0 for REVIEW literally, so these numbers cannot change on
 * their own.
 */
export const APPLICATION = { REVIEW: 0, APPROVED: 1, REJECTED: 2 } as const
/** What `finddistributor` answers for a user who never applied: not empty, which the app reads as "under review". */
export const NO_APPLICATION = -1

const CONTROL = /\p{Cc}/u

/**
 * Numbers are accepted and turned into text. A missing, null or blank value gets the caller's own
 * message, anything else unfit the general format message.
 */
function field(fields: Fields, name: string, missing: string, maxLength: number): string {
  const v = fields[name]
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw badInput(`参数${name}格式错误`)
  const text = String(v ?? '').trim()
  if (!text) throw badInput(missing)
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  if ([...text].length > maxLength || CONTROL.test(text)) throw badInput(`参数${name}格式错误`)
  return text
}

/** The application's fields checked in the app's order, again on this side. */
export function applicationOf(fields: Fields) {
  const name = field(fields, 'name', '请输入姓名', 30)
  const phone = field(fields, 'phone', '请输入手机号', 20)
  if (!PHONE.test(phone)) throw badInput('手机号格式不正确')
  const wechat = field(fields, 'wechat', '请输入微信号', 40)
  const cardid = field(fields, 'cardid', '请输入身份证号', 18)
  if (!ID_CARD.test(cardid)) throw badInput('身份证号格式不正确')
  // The full card number is not returned, so save receives just the masked form.
  return { name, phone, wechat, cardid_masked: `${cardid.slice(0, 3)}***********${cardid.slice(-4)}` }
}

export function distributorRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const { db, now } = ctx
  const statusOf = db.prepare<[number], { status: number }>('SELECT status FROM distributor_applications WHERE uid = ?')
  // One row per user: applying again overwrites the rejected row and clears its review time.
  const save = db.prepare(`INSERT INTO distributor_applications (uid, name, phone, wechat, cardid_masked, status, created_at, reviewed_at)
    VALUES (@uid, @name, @phone, @wechat, @cardid_masked, 0, @created_at, NULL)
    ON CONFLICT (uid) DO UPDATE SET name = @name, phone = @phone, wechat = @wechat, cardid_masked = @cardid_masked,
      status = 0, created_at = @created_at, reviewed_at = NULL`)

  api.post('/user/user/distributor', ({ user, fields }) => {
    const application = applicationOf(fields)
    const current = statusOf.get(user.uid)?.status
    if (current === APPLICATION.REVIEW) throw refuse('申请审核中，请勿重复提交')
    if (current === APPLICATION.APPROVED) throw refuse('您已是分销商')
    save.run({ ...application, uid: user.uid, created_at: now() })
    return success(null, '提交成功')
  })

  // Uses ?? because status 0 is a real answer that || would turn into -1.
  api.post('/user/user/finddistributor', ({ user }) => ({ status: statusOf.get(user.uid)?.status ?? NO_APPLICATION }))
}
