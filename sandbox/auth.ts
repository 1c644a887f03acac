import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { CODE, DISABLED_MESSAGE, LOGIN_EXPIRED_MESSAGE, Refusal } from './envelope'
import type { Users, UserView } from './db/users'

export const TOKEN_LIFETIME_S = 7 * 24 * 3600

export interface LoginAnswer {
  access_token: string
  expires_in: number
  uid: number
}

// Only a hash of each token is stored: a copy of the database gives no one a session.
const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex')

export class Sessions {
  private readonly insert
  private readonly lookup
  private readonly revokeAll
  private readonly revokeOne

  constructor(db: Database, private readonly now: () => number) {
    this.insert = db.prepare('INSERT INTO tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
    this.lookup = db.prepare<[string], { uid: number; expires_at: number }>('SELECT uid, expires_at FROM tokens WHERE token_hash = ?')
    this.revokeAll = db.prepare('DELETE FROM tokens WHERE uid = ?')
    this.revokeOne = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  }

  issue(uid: number): LoginAnswer {
    const token = randomBytes(24).toString('hex')
    this.insert.run(hashOf(token), uid, this.now() + TOKEN_LIFETIME_S * 1000)
    return { access_token: token, expires_in: TOKEN_LIFETIME_S, uid }
  }

  /** The uid a live token belongs to. */
  resolve(token: string): number | undefined {
    const row = this.lookup.get(hashOf(token))
    return row && row.expires_at > this.now() ? row.uid : undefined
  }

  revoke(uid: number): void {
    this.revokeAll.run(uid)
  }

  /** Ends one login: the token stops working at once. */
  revokeToken(token: string): void {
    this.revokeOne.run(hashOf(token))
  }
}

/** The token of an "Authorization: Bearer <token>" header; undefined when there is none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : undefined
}

/** The caller's account, or a refusal: login expired for a missing/unknown/expired token, disabled for a blocked account. */
export function authenticate(request: FastifyRequest, sessions: Sessions, users: Users): UserView {
  const token = bearerToken(request)
  const uid = token ? sessions.resolve(token) : undefined
  const user = uid === undefined ? undefined : users.get(uid)
  if (!user) throw new Refusal(CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE)
  if (user.status !== 1) throw new Refusal(CODE.DISABLED, DISABLED_MESSAGE)
  return user
}

/** The caller's account when a valid token came along; never refuses. */
export function optionalUser(request: FastifyRequest, sessions: Sessions, users: Users): UserView | undefined {
  try {
    return authenticate(request, sessions, users)
  } catch {
    return undefined
  }
}

/** Names the login session of a request without holding its token: the key the socket binding and the room watchers share. */
export function sessionKey(request: FastifyRequest): string | undefined {
  const token = bearerToken(request)
  return token ? hashOf(token) : undefined
}
