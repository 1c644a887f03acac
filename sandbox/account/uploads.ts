import { existsSync } from 'node:fs'
import { join } from 'node:path'

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The stored path of a picture this sandbox took in through its own upload, or undefined for any other
 * address: pictures from elsewhere (or `javascript:` and `data:` texts) never reach a record.
 */
export function ownUpload(address: string, origin: string, uploadsDir: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return undefined
  }
  if (url.origin !== origin || url.search || url.hash) return undefined
  const m = UPLOAD_PATH.exec(url.pathname)
  if (!m || !existsSync(join(uploadsDir, m[1]))) return undefined
  return url.pathname
}
