import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { AVATARS } from '../images'

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
const DEFAULT_AVATAR = /^\/sandbox-img\/avatar-(\d+)\.svg$/

/** Who uploaded which picture: a record may name only its own account's pictures. */
export interface UploadBook {
  record(name: string, uid: number): void
  /**
   * The stored path of a picture `uid` took in through this sandbox's upload, or undefined for any other
   * address: another account's upload, a picture from elsewhere, `javascript:` and `data:` texts.
   */
  ownUpload(address: string, origin: string, uid: number): string | undefined
}

/** The path of an address on this sandbox, undefined for another host or an address with a query. */
function localPath(address: string, origin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return undefined
  }
  return url.origin === origin && !url.search && !url.hash ? url.pathname : undefined
}

/** The stored path of one of the avatars the sandbox serves to everyone. */
export function defaultAvatar(address: string, origin: string): string | undefined {
  const path = localPath(address, origin)
  const n = Number(path && DEFAULT_AVATAR.exec(path)?.[1])
  return n >= 1 && n <= AVATARS ? path : undefined
}

export function uploadBook(db: Database, uploadsDir: string, now: () => number): UploadBook {
  db.exec('CREATE TABLE IF NOT EXISTS uploads (name TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL)')
  const insert = db.prepare('INSERT INTO uploads (name, uid, created_at) VALUES (?, ?, ?)')
  const owner = db.prepare<[string], number>('SELECT uid FROM uploads WHERE name = ?').pluck()
  return {
    record: (name, uid) => void insert.run(name, uid, now()),
    ownUpload(address, origin, uid) {
      const path = localPath(address, origin)
      const name = path && UPLOAD_PATH.exec(path)?.[1]
      if (!name || owner.get(name) !== uid || !existsSync(join(uploadsDir, name))) return undefined
      return path
    },
  }
}
