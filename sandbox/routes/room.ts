import type { FastifyInstance } from 'fastify'
import { apiRouter, type UserCall } from '../api'
import type { SandboxContext } from '../context'
import { Refusal, success } from '../envelope'
import { systemClock } from '../machines/clock'
import { roomFrameHandler } from '../machines/frames'
import { PusherHall } from '../machines/hall'
import { sqlPurse, sqlRooms } from '../machines/sql-purse'
import { registerLiveStreams, type LiveKind, type LiveOptions } from '../streams/live'
import { roomAnswers, type Answer } from './room-answers'

export interface PusherRoomsOptions {
  live?: LiveOptions
}

export interface PusherRooms {
  hall: PusherHall
  /** what live_url carries: HLS unless FLV was asked for and ffmpeg is there */
  liveKind: LiveKind
  startCharter: PusherHall['startCharter']
  charterRefusal: PusherHall['charterRefusal']
  charterOffer: PusherHall['charterOffer']
  close(): void
}

const toResult = (a: Answer): unknown => {
  if (a.code !== 200) throw new Refusal(a.code, a.message)
  return success(a.data, a.message)
}

const registered = new WeakMap<SandboxContext, PusherRooms>()
const otherKinds = new WeakMap<SandboxContext, Map<string, OtherRoomHandler>>()

export type OtherRoomHandler = (call: UserCall) => unknown

/**
 * Serves a room operation that rooms of another kind share (same path, e.g. /game/room/show): calls whose
 * room is no coin pusher go to `handler`. Works whichever module registers first.
 */
export function serveOtherRoomKind(ctx: SandboxContext, path: string, handler: OtherRoomHandler): void {
  const map = otherKinds.get(ctx) ?? new Map<string, OtherRoomHandler>()
  map.set(path, handler)
  otherKinds.set(ctx, map)
}

/** The coin-pusher rooms of a running sandbox, e.g. for the cashier that starts a paid charter. */
export function pusherRoomsOf(ctx: SandboxContext): PusherRooms | undefined {
  return registered.get(ctx)
}

/** Coin-pusher rooms: the machines, their HTTP operations, their frames and their live test streams. */
export function registerPusherRooms(app: FastifyInstance, ctx: SandboxContext, opts: PusherRoomsOptions = {}): PusherRooms {
  const clock = systemClock(ctx.now)
  const kind: LiveKind = process.env.SANDBOX_LIVE === 'flv' ? 'flv' : 'hls'
  const live = registerLiveStreams(app, { kind, ...opts.live })
  const hub = ctx.hub
  const hall = new PusherHall({
    db: ctx.db,
    clock,
    random: ctx.random,
    purse: sqlPurse(ctx.db, ctx.users, ctx.now),
    rooms: sqlRooms(ctx.db),
    watchers: hub,
    outbox: { toUser: (uid, frame) => void hub.sendToUser(uid, frame), toRoom: (roomId, frame, also) => hub.sendToRoom(roomId, frame, also) },
  })

  const router = apiRouter(app, ctx)
  for (const route of roomAnswers({ hall, db: ctx.db, live })) {
    if (route.public) {
      const add = route.method === 'GET' ? router.publicGet : router.publicPost
      add(route.path, (call) => toResult(route.handler({ uid: call.user?.uid ?? 0, fields: call.fields, origin: call.origin })))
      continue
    }
    const add = route.method === 'GET' ? router.get : router.post
    add(route.path, (call) => {
      const other = route.roomField && otherKinds.get(ctx)?.get(route.path)
      if (other && !hall.machine(call.fields[route.roomField ?? 'id'])) return other(call)
      return toResult(route.handler({ uid: call.user.uid, fields: call.fields, origin: call.origin }))
    })
  }

  const handle = roomFrameHandler(hall, ctx.db)
  const unsubscribe = ['coin', 'wipers', 'barrage'].map((type) => hub.onFrame(type, handle))

  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    for (const off of unsubscribe) off()
    hall.close()
    live.close()
    clock.close()
  }
  app.addHook('onClose', async () => close())

  const rooms: PusherRooms = {
    hall,
    liveKind: live.kind,
    startCharter: (roomId, uid, pkg) => hall.startCharter(roomId, uid, pkg),
    charterRefusal: (roomId, uid) => hall.charterRefusal(roomId, uid),
    charterOffer: (id) => hall.charterOffer(id),
    close,
  }
  registered.set(ctx, rooms)
  return rooms
}
