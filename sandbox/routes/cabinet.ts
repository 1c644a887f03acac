/*
 * Sets up the arcade cabinets of the sandbox on a Fastify app. One CabinetHall, built on the SQL
 * database, serves the HTTP answers, the control frames from the hub and the release of a user's
 * seats, while the live streams check room ids against the same cabinet table. Given drawing
 * options, the simulated games feed both the hall and the stream encoder. The hall, streams,
 * simulated games and clock all go to one closer, which the caller gets back as `close`.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { CabinetHall } from '../machines/cabinet/hall'
import { cabinetFrameHandler } from '../machines/cabinet/frames'
import { systemClock } from '../machines/shared/clock'
import { sqlCabinets } from '../machines/cabinet/sql-cabinets'
import { sqlPurse } from '../machines/shared/sql-purse'
import { CABINET_HEIGHT, CABINET_WIDTH } from '../drawing/cabinet/picture'
import { DrawnRooms } from '../drawing/drawn-rooms'
import { blankInput, drawnInput } from '../drawing/raw-frames'
import { CABINET_CLIP_DIR, registerLiveStreams, type LiveKind, type LiveOptions } from '../streams/live'
import { cabinetAnswers } from './cabinet-answers'
import { hubOutbox, roomKindCloser } from './room-kind'

export interface CabinetRooms {
  hall: CabinetHall
  /** the simulated games, when the rooms are drawn */
  drawn?: DrawnRooms
  close(): void
}

/** Arcade cabinets: their seats, HTTP operations, control frames and live test streams (a picture of their own). */
export function registerCabinetRooms(
  app: FastifyInstance, ctx: SandboxContext, kind: LiveKind, live: Pick<LiveOptions, 'webrtc' | 'stamp' | 'encoderInput'> = {}, drawing?: { seed: number; stamps?: boolean },
): CabinetRooms {
  const clock = systemClock(ctx.now)
  const drawn = drawing ? new DrawnRooms({ ...drawing, clock, random: ctx.random }) : undefined
  const cabinets = sqlCabinets(ctx.db)
  // Reads `hall`, which is declared further down. This works because the body runs when called,
  // not here: a call before the CabinetHall below is assigned would throw a ReferenceError.
  const encoderInput = drawn && ((id: number) => {
    const cabinet = hall.cabinet(id)
    const purse = hall.deps.purse
    // A function rather than a list, so each call reads the seats afresh. A free seat gives an
    // empty name and 0 points.
    const seats = () => (cabinet?.seats ?? []).map((s) => ({ player: s.play ? purse.profile(s.play.uid)?.nickname ?? '' : '', points: s.play?.integral_win ?? 0 }))
    const picture = cabinet && drawn.cabinetPicture(id, seats)
    return picture ? drawnInput(picture) : blankInput(CABINET_WIDTH, CABINET_HEIGHT)
  })
  // `encoderInput` stands after the spread so that drawn pictures win over the caller's input,
  // which remains the fallback when there is no drawing.
  const streams = registerLiveStreams(app, {
    kind, prefix: '/live/jj', clipDir: CABINET_CLIP_DIR, ...live, hasRoom: (id) => cabinets.cabinet(id) !== undefined, encoderInput: encoderInput || live.encoderInput,
  })
  const hall = new CabinetHall({
    db: ctx.db,
    clock,
    random: ctx.random,
    purse: sqlPurse(ctx.db, ctx.users, ctx.now),
    rooms: cabinets,
    watchers: ctx.hub,
    outbox: hubOutbox(ctx.hub),
    gameFor: drawn?.gameFor,
  })
  ctx.rooms.add({ name: 'arcade cabinet', title: (id) => hall.cabinet(id)?.setup.title, routes: cabinetAnswers({ hall, live: streams }), release: (uid) => hall.release(uid) })

  const handle = cabinetFrameHandler(hall, ctx.db)
  const unsubscribe = ['jj_control', 'barrage'].map((type) => ctx.hub.onFrame(type, handle))

  const close = roomKindCloser(app, unsubscribe, [hall, streams, ...(drawn ? [drawn] : []), clock])
  return { hall, drawn, close }
}
