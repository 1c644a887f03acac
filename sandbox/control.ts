/*
 * Registers the HTTP routes under /sandbox through which a test creates and edits users, issues
 * tokens, queues an answer for a path, reads sent SMS codes and works on live connections.
 * Handlers read their input through the field helpers, throw on bad input or an unknown user, and
 * wrap the result in the success envelope. Account edits go through userColumns, which turns a
 * request body into the column map that Users.update takes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from './context'
import { EDITABLE_COLUMNS, type EditableColumn } from './db/users'
import { badInput, CODE, envelope, refuse, sendEnvelope } from './envelope'
import { fieldsOf, int, requiredInt, text, type Fields } from './fields'

// The test's hand on the sandbox. Registered only when the sandbox runs with the control flag.

const TEXT_COLUMNS = new Set<EditableColumn>(['nickname', 'avatar', 'address', 'invite_code', 'mobile', 'union_id', 'level_image'])
/**
 * Null in a rate or in level_image hands the value back to the user's level, because the user view
 * falls back with COALESCE.
 */
const NULLABLE = new Set<EditableColumn>(['mobile', 'union_id', 'convert_rate', 'give_rate', 'level_image'])

/** The user columns named in a control body, each checked for its type; `disabled` is the readable form of `status`. */
export function userColumns(fields: Fields): Partial<Record<EditableColumn, unknown>> {
  const out: Partial<Record<EditableColumn, unknown>> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'disabled') {
      if (typeof value !== 'boolean') throw badInput('disabled 应为 true 或 false')
      // True gives status 0 and false gives 1. If the body names status as well, the later key
      // wins.
      out.status = value ? 0 : 1
      continue
    }
    const column = EDITABLE_COLUMNS.find((c) => c === name)
    if (!column) throw badInput(`未知字段 ${name}`)
    // A column outside TEXT_COLUMNS must be a finite number, so gold sent as the string "5" is
    // refused.
    if (value === null && NULLABLE.has(column)) out[column] = null
    else if (TEXT_COLUMNS.has(column) ? typeof value === 'string' : typeof value === 'number' && Number.isFinite(value)) out[column] = value
    else throw badInput(`字段 ${name} 类型错误`)
  }
  return out
}

export function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  const ok = (reply: FastifyReply, data: unknown) => sendEnvelope(reply, envelope(CODE.OK, 'success', data ?? null))
  const body = (request: FastifyRequest) => fieldsOf(request.body)
  const query = (request: FastifyRequest) => fieldsOf(request.query)

  app.post('/sandbox/users', (request, reply) => {
    const columns = userColumns(body(request))
    // Creation and edit share one transaction: if the update fails, say on a mobile already taken,
    // the new user is rolled back too.
    const user = ctx.db.transaction(() => {
      const created = ctx.users.create({ nickname: '测试用户', avatar: '/sandbox-img/avatar-1.svg' })
      ctx.users.update(created.uid, columns)
      return created
    })()
    return ok(reply, { uid: user.uid, token: ctx.sessions.issue(user.uid).access_token })
  })

  app.post<{ Params: { uid: string } }>('/sandbox/users/:uid', (request, reply) => {
    const uid = requiredInt({ uid: request.params.uid }, 'uid')
    if (!ctx.users.get(uid)) throw refuse('用户不存在', CODE.NOT_FOUND)
    ctx.users.update(uid, userColumns(body(request)))
    return ok(reply, null)
  })

  app.post<{ Params: { uid: string } }>('/sandbox/users/:uid/token', (request, reply) => {
    const uid = requiredInt({ uid: request.params.uid }, 'uid')
    if (!ctx.users.get(uid)) throw refuse('用户不存在', CODE.NOT_FOUND)
    return ok(reply, { uid, token: ctx.sessions.issue(uid).access_token })
  })

  app.post('/sandbox/next-code', (request, reply) => {
    const fields = body(request)
    const path = text(fields, 'path', 300)
    const code = int(fields, 'code')
    // A code of 0 is accepted, hence the comparison with undefined; an empty path is not.
    if (!path || code === undefined) throw badInput('需要 path 和 code')
    ctx.nextAnswers.push(path, envelope(code, text(fields, 'message', 500) ?? '', fields.data ?? null))
    return ok(reply, null)
  })

  app.get('/sandbox/sms', (request, reply) => ok(reply, ctx.sms.sent(text(query(request), 'mobile', 20))))

  app.post('/sandbox/push', (request, reply) => {
    const fields = body(request)
    const uid = requiredInt(fields, 'uid')
    const frame = fields.frame
    // Null and arrays also have typeof "object", so both are ruled out before the cast.
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) throw badInput('frame 应为对象')
    return ok(reply, { sent: ctx.hub.sendToUser(uid, frame as Record<string, unknown>) })
  })

  app.post('/sandbox/drop', (request, reply) =>
    ok(reply, { dropped: ctx.hub.drop(int(body(request), 'uid'), body(request).abrupt === true) }),
  )

  app.get('/sandbox/bindings', (_request, reply) => ok(reply, ctx.hub.bindings()))

  app.get('/sandbox/frames', (request, reply) => ok(reply, ctx.hub.frames(int(query(request), 'uid'))))
}
