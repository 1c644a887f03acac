import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { systemClock } from '../machines/shared/clock'
import { pusherFrameHandler } from '../machines/pusher/frames'
import { PusherHall } from '../machines/pusher/hall'
import { sqlPurse } from '../machines/shared/sql-purse'
import { sqlPushers } from '../machines/pusher/sql-pushers'
import { DrawnRooms } from '../drawing/drawn-rooms'
import { PUSHER_HEIGHT, PUSHER_WIDTH } from '../drawing/pusher/picture'
import { blankInput, drawnInput } from '../drawing/raw-frames'
import { liveKindSetting, registerLiveStreams, type LiveKind, type LiveOptions, type LiveStreams } from '../streams/live'
import { pusherAnswers } from './pusher-answers'
import { hubOutbox, roomKindCloser } from './room-kind'

export interface PusherRoomsOptions {
  live?: Partial<LiveOptions>
  /** the machines run their simulations (and can be drawn), seeded from this; the seeded payout table when not given */
  drawing?: { seed: number; stamps?: boolean }
}

export interface PusherRooms {
  hall: PusherHall
  /** what live_url carries: the kind `SANDBOX_LIVE` names (WebRTC by default) when it can be served, else the next lower one */
  liveKind: LiveKind
  live: LiveStreams
  /** the simulated shelves, when the rooms are drawn */
  drawn?: DrawnRooms
  close(): void
}

/** Coin-pusher rooms: the machines, their HTTP operations, their frames and their live test streams. */
export function registerPusherRooms(app: FastifyInstance, ctx: SandboxContext, opts: PusherRoomsOptions = {}): PusherRooms {
  const clock = systemClock(ctx.now)
  const kind = liveKindSetting(process.env.SANDBOX_LIVE)
  const pushers = sqlPushers(ctx.db)
  const drawn = opts.drawing ? new DrawnRooms({ ...opts.drawing, clock, random: ctx.random }) : undefined
  // a drawn room's encoder takes the machine's own picture; the hall is there by the time a viewer comes
  const encoderInput = drawn && ((id: number) => {
    const machine = hall.machine(id)
    const picture = machine && drawn.pusherPicture(id, () => hall.deps.purse.profile(machine.playerUid())?.nickname ?? '', () => machine.wiperOn())
    return picture ? drawnInput(picture) : blankInput(PUSHER_WIDTH, PUSHER_HEIGHT)
  })
  const live = registerLiveStreams(app, { kind, hasRoom: (id) => pushers.pusher(id) !== undefined, encoderInput, ...opts.live })
  const hub = ctx.hub
  const hall = new PusherHall({
    db: ctx.db,
    clock,
    random: ctx.random,
    purse: sqlPurse(ctx.db, ctx.users, ctx.now),
    rooms: pushers,
    watchers: hub,
    outbox: hubOutbox(hub),
    payoutsFor: drawn?.payoutsFor,
  })

  ctx.rooms.add({ name: 'coin pusher', title: (id) => hall.machine(id)?.setup.title, routes: pusherAnswers({ hall, db: ctx.db, live }), release: (uid) => hall.release(uid) })
  ctx.rooms.charters = hall

  const handle = pusherFrameHandler(hall, ctx.db)
  const unsubscribe = ['coin', 'wipers', 'barrage'].map((type) => hub.onFrame(type, handle))

  const close = roomKindCloser(app, unsubscribe, [hall, live, ...(drawn ? [drawn] : []), clock])

  return { hall, liveKind: live.kind, live, drawn, close }
}
