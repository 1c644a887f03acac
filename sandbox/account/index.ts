/*
 * Sets up the account part on one Fastify app. The route groups share a single router and context,
 * and the control routes are added only when the options ask for them.
 */
import type { FastifyInstance } from 'fastify'
import { apiRouter } from '../api'
import type { SandboxContext } from '../context'
import { registerAccountControl } from './control'
import { distributorRoutes } from './distributor'
import { feedbackRoutes } from './feedback'
import { inviteRoutes } from './invite'
import { profileRoutes } from './profile'
import { createAccountTables } from './schema'

/** Profile, redeem codes, deletion and logout, invitations, distributor applications and feedback. */
export function registerAccount(app: FastifyInstance, ctx: SandboxContext, options: { control?: boolean } = {}): void {
  // Tables come first, because the route functions prepare their statements while registering and
  // SQLite refuses to prepare against a missing table.
  createAccountTables(ctx.db, ctx.now())
  const api = apiRouter(app, ctx)
  profileRoutes(api, ctx)
  inviteRoutes(api, ctx)
  distributorRoutes(api, ctx)
  feedbackRoutes(api, ctx)
  if (options.control) registerAccountControl(app, ctx)
}
