import type { FastifyInstance, FastifyRequest } from 'fastify'
import { authenticate, optionalUser, type Sessions } from './auth'
import type { Users, UserView } from './db/users'
import { answer, PreparedAnswer, sendEnvelope } from './envelope'
import { fieldsOf, type Fields } from './fields'

export const API_PREFIX = '/api'

export interface PublicCall {
  fields: Fields
  /** Present when the caller sent a valid token. */
  user: UserView | undefined
  /** the configured public origin, for addresses in answers */
  origin: string
  request: FastifyRequest
}

/**
 * Narrows user to a present account, so handlers behind the token check need no test for
 * undefined.
 */
export interface UserCall extends PublicCall {
  user: UserView
}

type Handler<C> = (call: C) => unknown

/** What the router needs. Not the sandbox context: that holds the room registry, which is built on the router. */
export interface RouterDeps {
  sessions: Sessions
  users: Users
  /** the origin a request's answers name: the public origin when one is set, else the address it came to */
  originFor(request: FastifyRequest): string
}

export interface ApiRouter {
  get(path: string, handler: Handler<UserCall>): void
  post(path: string, handler: Handler<UserCall>): void
  publicGet(path: string, handler: Handler<PublicCall>): void
  publicPost(path: string, handler: Handler<PublicCall>): void
}

/** Routes of the backend contract: envelope answers, the caller's fields read safely, the token checked unless public. */
export function apiRouter(app: FastifyInstance, ctx: RouterDeps): ApiRouter {
  function route(method: 'GET' | 'POST', path: string, needsUser: boolean, handler: Handler<UserCall> | Handler<PublicCall>) {
    app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request, reply) => {
        const user = needsUser ? authenticate(request, ctx.sessions, ctx.users) : optionalUser(request, ctx.sessions, ctx.users)
        const fields = fieldsOf(method === 'GET' ? request.query : request.body)
        const call = { fields, user, origin: ctx.originFor(request), request }
        const result = await (handler as Handler<PublicCall>)(call)
        return sendEnvelope(reply, result instanceof PreparedAnswer ? result : answer(result))
      },
    })
  }
  return {
    get: (path, handler) => route('GET', path, true, handler),
    post: (path, handler) => route('POST', path, true, handler),
    publicGet: (path, handler) => route('GET', path, false, handler),
    publicPost: (path, handler) => route('POST', path, false, handler),
  }
}
