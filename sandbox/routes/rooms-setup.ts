import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { sqlPurse } from '../machines/sql-purse'
import { absolute } from '../origin'
import { registerArcadeRooms, type ArcadeRooms } from './arcade'
import { registerPusherRooms, type PusherRooms } from './room'
import { roomServices } from './room-services'

/** Every machine kind of the sandbox and the side services their rooms share. */
export function registerRooms(app: FastifyInstance, ctx: SandboxContext, opts: { drawing?: { seed: number } } = {}): { pushers: PusherRooms; arcade: ArcadeRooms } {
  const pushers = registerPusherRooms(app, ctx, { drawing: opts.drawing })
  const arcade = registerArcadeRooms(app, ctx, pushers.liveKind, opts.drawing)
  ctx.rooms.add({
    name: 'room services',
    title: () => undefined,
    routes: roomServices({
      db: ctx.db,
      purse: sqlPurse(ctx.db, ctx.users, ctx.now),
      roomTitle: (id) => ctx.rooms.titleOf(id),
      picture: (path, origin) => absolute(origin, path),
      now: ctx.now,
    }),
  })
  return { pushers, arcade }
}
