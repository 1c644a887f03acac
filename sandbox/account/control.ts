/*
 * Adds routes through which a test decides distributor applications, lists them and the feedback,
 * and plants redeem codes. They work on the same database as the user-facing routes, so a decision
 * made here shows up in the user's next status request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import { badInput, CODE, envelope, refuse, sendEnvelope } from '../envelope'
import { fieldsOf, int, requiredInt, text } from '../fields'
import { timeText } from '../payments/calendar'
import { APPLICATION } from './distributor'

// The test's hand on the account programme; registered only with the control flag.
export function registerAccountControl(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx
  const ok = (reply: FastifyReply, data: unknown) => sendEnvelope(reply, envelope(CODE.OK, 'success', data ?? null))
  // The status condition lets an application be decided once; a decided one is left untouched.
  const review = db.prepare('UPDATE distributor_applications SET status = ?, reviewed_at = ? WHERE uid = ? AND status = 0')

  for (const [action, status] of [['approve', APPLICATION.APPROVED], ['reject', APPLICATION.REJECTED]] as const) {
    app.post<{ Params: { uid: string } }>(`/sandbox/distributors/:uid/${action}`, (request, reply) => {
      const uid = requiredInt({ uid: request.params.uid }, 'uid')
      // No changed row means either that the user never applied or that the application is already
      // decided; both get the same answer.
      if (review.run(status, ctx.now(), uid).changes !== 1) throw refuse('没有待审核的申请', CODE.NOT_FOUND)
      return ok(reply, null)
    })
  }

  app.get('/sandbox/distributors', (_request, reply) =>
    ok(reply, db.prepare('SELECT uid, name, phone, wechat, cardid_masked, status FROM distributor_applications ORDER BY created_at').all()))

  app.get('/sandbox/feedback', (_request, reply) => {
    const rows = db.prepare<[], { id: number; uid: number; content: string; images: string; created_at: number }>(
      'SELECT id, uid, content, images, created_at FROM feedback ORDER BY id').all()
    return ok(reply, rows.map((r) => ({ ...r, images: r.images.split(','), created_at: timeText(r.created_at) })))
  })

  app.post('/sandbox/redeem-codes', (request, reply) => {
    const fields = fieldsOf(request.body)
    // Stored in upper case, at most 32 characters.
    const code = text(fields, 'code', 32)?.toUpperCase()
    if (!code) throw badInput('需要 code')
    const expiresAt = int(fields, 'expires_at') ?? null
    // Adding an existing code again replaces its amounts and expiry. Omitted amounts become 0.
    db.prepare('INSERT OR REPLACE INTO redeem_codes (code, gold, diamond, expires_at) VALUES (?, ?, ?, ?)')
      .run(code, int(fields, 'gold') ?? 0, int(fields, 'diamond') ?? 0, expiresAt)
    return ok(reply, { code })
  })
}
