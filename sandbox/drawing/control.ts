import type { FastifyInstance, FastifyReply } from 'fastify'
import { CODE, envelope, refuse, sendEnvelope } from '../envelope'
import { requiredInt } from '../fields'
import type { CabinetHall } from '../machines/cabinet/hall'
import type { PusherHall } from '../machines/pusher/hall'
import type { DrawnRooms } from './drawn-rooms'

export interface DrawingControlParts {
  pushers: PusherHall
  shelves?: DrawnRooms
  cabinets: CabinetHall
  games?: DrawnRooms
}

// The test's view into the simulations of the drawn rooms (control flag only): what fell for each drop, where
// each cannon points. Without drawing the rooms have no simulation and these answer 404.
export function registerDrawingControl(app: FastifyInstance, parts: DrawingControlParts): void {
  const ok = (reply: FastifyReply, data: unknown) => sendEnvelope(reply, envelope(CODE.OK, 'success', data))
  const none = () => refuse('该房间没有模拟', CODE.NOT_FOUND)

  app.get<{ Params: { id: string } }>('/sandbox/rooms/:id/shelf', (request, reply) => {
    const id = requiredInt({ id: request.params.id }, 'id')
    if (!parts.pushers.machine(id)) throw refuse('房间不存在', CODE.NOT_FOUND)
    const record = parts.shelves?.record(id)
    if (!record) throw none()
    return ok(reply, { drops: record, counts: parts.shelves?.shelfCounts(id) })
  })

  app.get<{ Params: { id: string } }>('/sandbox/cabinets/:id/game', (request, reply) => {
    const id = requiredInt({ id: request.params.id }, 'id')
    if (!parts.cabinets.cabinet(id)) throw refuse('房间不存在', CODE.NOT_FOUND)
    const game = parts.games?.shootingGame(id)
    if (!game) throw none()
    game.catchUp()
    return ok(reply, { cannons: game.game.view().cannons })
  })
}
