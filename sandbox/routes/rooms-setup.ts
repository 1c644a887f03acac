import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { sqlPurse } from '../machines/shared/sql-purse'
import { absolute } from '../origin'
import { optionalUser } from '../auth'
import type { WebrtcViewers } from '../streams/live'
import { WhepSessions } from '../streams/whep'
import { registerCabinetRooms, type CabinetRooms } from './cabinet'
import { registerPusherRooms, type PusherRooms } from './pusher'
import { roomServices } from './room-services'

/** STUN/TURN addresses for the WebRTC streams, comma separated (none by default: the sandbox serves its own machine and network). */
export const iceServersSetting = (value: string | undefined): string[] =>
  (value ?? '').split(',').map((s) => s.trim()).filter((s) => /^(stun|turns?):/i.test(s))

/** Every machine kind of the sandbox and the side services their rooms share. */
export function registerRooms(
  app: FastifyInstance, ctx: SandboxContext, opts: { drawing?: { seed: number }; stamp?: boolean } = {},
): { pushers: PusherRooms; cabinets: CabinetRooms; whep: WhepSessions } {
  // one set of WebRTC sessions across the room kinds: the per-user cap counts them all
  const whep = new WhepSessions({}, ctx.now)
  app.addHook('onClose', async () => whep.close())
  const webrtc: WebrtcViewers = {
    sessions: whep,
    authorize: (request) => optionalUser(request, ctx.sessions, ctx.users)?.uid,
    peerSettings: { iceServers: iceServersSetting(process.env.SANDBOX_ICE_SERVERS) },
  }
  // the capture clock (and in a drawn room the last control) in the picture, for measuring latency
  const stamp = opts.stamp ?? process.env.SANDBOX_STAMP === '1'
  const drawing = opts.drawing && { ...opts.drawing, stamps: stamp }
  const pushers = registerPusherRooms(app, ctx, { live: { webrtc, stamp }, drawing })
  const cabinets = registerCabinetRooms(app, ctx, pushers.liveKind, { webrtc, stamp }, drawing)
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
  return { pushers, cabinets, whep }
}
