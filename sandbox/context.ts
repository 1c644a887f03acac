import type { Database } from 'better-sqlite3'
import type { Random } from './machines/random'
import type { Sessions } from './auth'
import type { Users } from './db/users'
import type { Hub } from './hub'
import type { SmsDesk } from './sms'
import type { OAuthCodes } from './wechat/codes'
import type { NextAnswers } from './next-answers'
import type { RoomRegistry } from './routes/room-registry'

/** The services every route module is handed. */
export interface SandboxContext {
  db: Database
  users: Users
  sessions: Sessions
  hub: Hub
  sms: SmsDesk
  oauth: OAuthCodes
  nextAnswers: NextAnswers
  now: () => number
  random: Random
  log: (line: string) => void
  uploadsDir: string
  /** the machine kinds and who serves which room */
  rooms: RoomRegistry
}
