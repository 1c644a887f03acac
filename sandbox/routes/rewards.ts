/*
 * Connects the reward engine to HTTP. Player routes go through the api router, which supplies the
 * user and origin, and hand the work to the tasks, levels and boards of one engine instance. That
 * instance is returned to the caller. The optional control routes sit directly on the app and act
 * on the same context: they move its clock and add activity rows.
 */
import type { FastifyInstance } from 'fastify'
import { apiRouter } from '../api'
import type { SandboxContext } from '../context'
import { badInput, CODE, envelope, refuse, sendEnvelope, success } from '../envelope'
import { fieldsOf, int, requiredInt } from '../fields'
import { absolute } from '../origin'
import { dayOf, DAY_MS, weekOf, weekStart } from '../payments/calendar'
import { createRewards, type Rewards } from '../rewards/engine'
import { isMetric } from '../rewards/schema'
import { BURST_ACTION, JACKPOT_TYPES, LONG_TYPES } from '../rewards/tasks'

// Tasks, VIP levels and leader boards of the backend contract, and their handles on the control interface.

export function registerRewards(app: FastifyInstance, ctx: SandboxContext, opts: { control?: boolean } = {}): Rewards {
  const rewards = createRewards(ctx)
  const { tasks, levels, boards } = rewards
  const api = apiRouter(app, ctx)
  const pictures = (origin: string) => (path: string) => absolute(origin, path)
  // Copies each row instead of changing the engine's own objects. An empty image stays empty, so
  // it never becomes a bare origin address.
  const withPictures = <T extends { image: string }>(list: T[], origin: string) => list.map((t) => ({ ...t, image: t.image ? absolute(origin, t.image) : '' }))

  api.get('/market/task/day', ({ user, origin }) => withPictures(tasks.daily(user.uid), origin))
  api.get('/market/task/long_type', () => LONG_TYPES)
  api.get('/market/task/long_caijin', () => JACKPOT_TYPES)
  // Each machine jackpot is one ledger row of 1; a granted row may count several.
  const bursts = ctx.db.prepare<[number], { n: number | null }>("SELECT SUM(amount) AS n FROM reward_activity WHERE uid = ? AND kind = 'jp7'")
  api.get('/market/task/long', ({ user, fields, origin }) => {
    const action = requiredInt(fields, 'action')
    const list = withPictures(tasks.long(user.uid, action), origin)
    // The burst action alone answers with an object; the others return the bare list, so clients
    // must expect two shapes.
    if (action !== BURST_ACTION) return list
    // SUM over no rows is NULL, hence the fallback to 0. Amounts may be fractional, and a sum of
    // 2.5 is reported as 2.
    return { info: list, countwinner: Math.floor(bursts.get(user.uid)?.n ?? 0) }
  })
  api.post('/market/task/receive', ({ user, fields }) =>
    success(tasks.claim(user.uid, requiredInt(fields, 'id', '缺少任务'), requiredInt(fields, 'type', '缺少任务类型')), '领取成功'))

  api.get('/market/level/index', ({ user, origin }) => levels.list(user.uid, pictures(origin)))
  api.get('/user/info/level', ({ user }) => levels.progress(user.uid))
  api.post('/market/level/receive', ({ user, fields }) => success(levels.claim(user.uid, requiredInt(fields, 'id', '缺少等级')), '领取成功'))

  // Without a day_type the board and the user's own rank both fall back to 1, so the two answers
  // describe the same period.
  api.get('/user/rank/index', ({ user, fields, origin }) =>
    boards.board(user.uid, requiredInt(fields, 'type'), int(fields, 'day_type') ?? 1, pictures(origin)))
  api.get('/user/rank/own', ({ user, fields, origin }) => ({
    ...boards.own(user.uid, requiredInt(fields, 'type'), int(fields, 'day_type') ?? 1),
    user: { uid: user.uid, nickname: user.nickname, avatar: user.avatar ? absolute(origin, user.avatar) : '' },
  }))
  api.get('/user/rank/rank_income', ({ user, origin }) => boards.lastWeek(user.uid, pictures(origin)))
  api.post('/user/rank/like', ({ user, fields }) => {
    boards.like(user.uid, requiredInt(fields, 'id', '缺少榜单记录'))
    return success(null, '点赞成功')
  })

  if (opts.control) registerRewardControl(app, ctx)
  return rewards
}

/** Moving time and granting progress, for tests and demos that cannot wait a day. */
function registerRewardControl(app: FastifyInstance, ctx: SandboxContext): void {
  const ok = (data: unknown) => envelope(CODE.OK, 'success', data ?? null)
  const grant = ctx.db.prepare('INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (?, ?, ?, ?, ?)')

  app.post('/sandbox/clock/next', (request, reply) => {
    const to = fieldsOf(request.body).to
    if (to !== 'day' && to !== 'week') throw badInput('to 应为 day 或 week')
    // Read once, so the target and the distance to it start from the same instant.
    const now = ctx.now()
    // One second into the next period, so the turn itself is passed.
    const target = to === 'day' ? (dayOf(now) + 1) * DAY_MS - 8 * 3_600_000 + 1000 : weekStart(weekOf(now) + 1) + 1000
    // moveClock takes a distance, not a time. Days turn at midnight UTC+8, hence the 8 hours taken
    // off: from day 10 the target is 11 × 86,400,000 − 28,800,000 + 1,000 = 921,601,000 ms.
    ctx.moveClock(target - now)
    return sendEnvelope(reply, ok({ now: ctx.now() }))
  })

  app.post('/sandbox/rewards/progress', (request, reply) => {
    const fields = fieldsOf(request.body)
    const uid = requiredInt(fields, 'uid')
    const amount = fields.amount
    if (!isMetric(fields.kind)) throw badInput('未知进度类型')
    // The amount is not converted: the text "5" is refused, and so are zero, negative and
    // non-finite numbers.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw badInput('amount 应为正数')
    if (!ctx.users.get(uid)) throw refuse('用户不存在', CODE.NOT_FOUND)
    // Day and timestamp come from the sandbox clock, so progress granted after a clock move
    // belongs to the new day.
    grant.run(uid, fields.kind, amount, dayOf(ctx.now()), ctx.now())
    return sendEnvelope(reply, ok(null))
  })
}
