/*
 * Takes one picture from a multipart form, recognises its format by its leading bytes, stores it
 * under a random name and answers with its public address. The file is written first and recorded
 * for the user second, so a failed write leaves no record.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { uploadBook } from '../account/uploads'
import { badInput } from '../envelope'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** The picture type by its first bytes; the client's name and stated type are not trusted. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  // Past the end of a short file bytes[at + i] is undefined, so a truncated signature fails to
  // match instead of throwing.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  // Bytes 4 to 7 lie between the two compared groups and may hold anything.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}

export function uploadRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const uploads = uploadBook(ctx.db, ctx.uploadsDir, ctx.now)
  api.post('/site/upload/image', async ({ request, origin, user }) => {
    if (!request.isMultipart()) throw badInput('请选择图片')
    let stored: string | undefined
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || stored) {
        // An unwanted file still has to be drained, or the loop over the parts would stall on its
        // unread stream.
        part.file.resume()
        continue
      }
      const bytes = await part.toBuffer()
      const kind = imageKind(bytes)
      if (!kind) throw badInput('仅支持png、jpg、gif、webp格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      // With wx the write fails if the name already exists, so no stored picture is overwritten.
      await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
      uploads.record(name, user.uid)
      stored = name
    }
    if (!stored) throw badInput('请选择图片')
    return [`${origin}/uploads/${stored}`]
  })
}
