/*
 * Stores a signed-in user's feedback, a text with its pictures, as one row. The handler checks the
 * text, then the number of pictures, then each address through ownUpload, and inserts last, so a
 * failed check throws before anything is written.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { badInput, success } from '../envelope'
import { ownUpload } from './uploads'

export const FEEDBACK_MAX = 500
export const FEEDBACK_PICTURES_MAX = 9

export function feedbackRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO feedback (uid, content, images, created_at) VALUES (?, ?, ?, ?)')

  api.post('/site/data/feedback', ({ user, fields, origin }) => {
    const { content: rawContent, image: rawImage } = fields
    if (typeof rawContent !== 'string' || !rawContent.trim()) throw badInput('请输入反馈内容')
    const content = rawContent.trim()
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...content].length > FEEDBACK_MAX) throw badInput(`反馈内容不能超过${FEEDBACK_MAX}个字`)
    if (typeof rawImage !== 'string' || !rawImage.trim()) throw badInput('请上传反馈图片')
    const addresses = rawImage.split(',').map((a) => a.trim()).filter(Boolean)
    if (addresses.length > FEEDBACK_PICTURES_MAX) throw badInput(`最多上传${FEEDBACK_PICTURES_MAX}张图片`)
    const paths = addresses.map((a) => ownUpload(a, origin, ctx.uploadsDir))
    // The length test catches input such as ",", which is not blank yet leaves no address after
    // filtering.
    if (!paths.length || paths.some((p) => p === undefined)) throw badInput('反馈图片须为上传的图片')
    insert.run(user.uid, content, paths.join(','), ctx.now())
    return success(null, '反馈成功')
  })
}
