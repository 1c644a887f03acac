/*
 * Wires the coin-pusher rooms into the server. The room table feeds both the live streams and the
 * hall; the hall then serves the HTTP routes through the room registry and the socket frames
 * through the hub, whose watchers and sending it also uses. All of it ends through one close
 * function.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { systemClock } from '../machines/clock'
import { roomFrameHandler } from '../machines/frames'
import { PusherHall } from '../machines/hall'
import { sqlPurse, sqlRooms } from '../machines/sql-purse'
import { registerLiveStreams, type LiveKind, type LiveOptions, type LiveStreams } from '../streams/live'
import { roomAnswers } from './room-answers'

export interface PusherRoomsOptions {
  live?: Partial<LiveOptions>
}

export interface PusherRooms {
  hall: PusherHall
  /** what live_url carries: HLS unless FLV was asked for and ffmpeg is there */
  liveKind: LiveKind
  live: LiveStreams
  close(): void
}

/** the hub as the machines' outbox */
export const hubOutbox = (hub: SandboxContext['hub']) => ({
  toUser: (uid: number, frame: Record<string, unknown>) => void hub.sendToUser(uid, frame),
  toRoom: (roomId: number, frame: Record<string, unknown>, also?: number[]) => hub.sendToRoom(roomId, frame, also),
})

/** Coin-pusher rooms: the machines, their HTTP operations, their frames and their live test streams. */
export function registerPusherRooms(app: FastifyInstance, ctx: SandboxContext, opts: PusherRoomsOptions = {}): PusherRooms {
  const clock = systemClock(ctx.now)
  // Only the exact value 'flv' selects FLV; unset or anything else means HLS.
  const kind: LiveKind = process.env.SANDBOX_LIVE === 'flv' ? 'flv' : 'hls'
  const pushers = sqlRooms(ctx.db)
  // Room existence is asked of the table, as the hall is not built yet. The caller's options are
  // spread last and so override these.
  const live = registerLiveStreams(app, { kind, hasRoom: (id) => pushers.pusher(id) !== undefined, ...opts.live })
  const hub = ctx.hub
  const hall = new PusherHall({
    db: ctx.db,
    clock,
    random: ctx.random,
    purse: sqlPurse(ctx.db, ctx.users, ctx.now),
    rooms: pushers,
    watchers: hub,
    outbox: hubOutbox(hub),
  })

  ctx.rooms.add({ name: 'coin pusher', title: (id) => hall.machine(id)?.spec.title, routes: roomAnswers({ hall, db: ctx.db, live }) })
  ctx.rooms.charters = hall

  const handle = roomFrameHandler(hall, ctx.db)
  const unsubscribe = ['coin', 'wipers', 'barrage'].map((type) => hub.onFrame(type, handle))

  // Both the caller and the server's onClose hook may call close; the flag makes the second call
  // do nothing.
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    // Handlers come off first so that no frame reaches a closed hall.
    for (const off of unsubscribe) off()
    hall.close()
    live.close()
    clock.close()
  }
  app.addHook('onClose', async () => close())

  return { hall, liveKind: live.kind, live, close }
}
