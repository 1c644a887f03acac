import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Random } from './machines/shared/random'
import type { Sessions } from './auth'
import type { Users } from './db/users'
import type { Hub } from './hub'
import type { SmsDesk } from './sms'
import type { IssuedOpenIds, OAuthCodes } from './wechat/codes'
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
  openIds: IssuedOpenIds
  nextAnswers: NextAnswers
  now: () => number
  /** Moves the sandbox clock forward (control interface only). */
  moveClock: (ms: number) => void
  random: Random
  log: (line: string) => void
  uploadsDir: string
  /** the machine kinds and who serves which room */
  rooms: RoomRegistry
  /** the configured public origin, else the listening address (for what no request asks for: the banner, frames) */
  publicOrigin(): string
  /** the path of a drawn room's still, which its card shows; set once the rooms are drawn */
  roomStill?(roomId: number): string | undefined
  /** the scheme, host and port the addresses in the answer to `request` start with */
  originFor(request: FastifyRequest): string
}
