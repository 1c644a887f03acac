/*
 * Takes a user's feedback, a text with at least one picture, and stores it as one row. The input
 * is checked in full before the database is asked about the rate limit, so a malformed post gets
 * its own message and does not use up the minute. Pictures count only when the upload book knows
 * them as this user's own.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { badInput, refuse, success } from '../envelope'
import { checkedText, type TextRule } from './text-rules'
import { uploadBook } from './uploads'

export const FEEDBACK_MAX = 500
export const FEEDBACK_PICTURES_MAX = 9
/** one feedback a minute per user: enough for a second thought, not for a flood */
export const FEEDBACK_EVERY_MS = 60_000
const CONTENT_RULE: TextRule = { max: FEEDBACK_MAX, tooLong: `反馈内容不能超过${FEEDBACK_MAX}个字`, invalid: '反馈内容含有无效字符', lines: true }

export function feedbackRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const uploads = uploadBook(ctx.db, ctx.uploadsDir, ctx.now)
  const insert = ctx.db.prepare('INSERT INTO feedback (uid, content, images, created_at) VALUES (?, ?, ?, ?)')
  const last = ctx.db.prepare<[number], number>('SELECT MAX(created_at) FROM feedback WHERE uid = ?').pluck()
  // the check and the row in one transaction: parallel posts cannot both pass the check
  const take = ctx.db.transaction((uid: number, content: string, images: string): number => {
    // A user without feedback gives null, and -Infinity then makes the wait negative, so the first
    // post passes. Posted 59,500 ms ago, the wait is 500 ms; after 60,000 it is 0 and the row is
    // written.
    const wait = (last.get(uid) ?? -Infinity) + FEEDBACK_EVERY_MS - ctx.now()
    if (wait > 0) return wait
    insert.run(uid, content, images, ctx.now())
    return 0
  })

  api.post('/site/data/feedback', ({ user, fields, origin }) => {
    const { content: rawContent, image: rawImage } = fields
    if (typeof rawContent !== 'string' || !rawContent.trim()) throw badInput('请输入反馈内容')
    const checked = checkedText(rawContent, CONTENT_RULE)
    if ('error' in checked) throw badInput(checked.error)
    if (typeof rawImage !== 'string' || !rawImage.trim()) throw badInput('请上传反馈图片')
    const addresses = rawImage.split(',').map((a) => a.trim()).filter(Boolean)
    if (addresses.length > FEEDBACK_PICTURES_MAX) throw badInput(`最多上传${FEEDBACK_PICTURES_MAX}张图片`)
    const paths = addresses.map((a) => uploads.ownUpload(a, origin, user.uid))
    // The empty list covers input such as "," which is not blank but holds no address.
    if (!paths.length || paths.some((p) => p === undefined)) throw badInput('反馈图片须为上传的图片')
    const wait = take(user.uid, checked.text, paths.join(','))
    if (wait > 0) throw refuse(`反馈提交过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
    return success(null, '反馈成功')
  })
}
