/*
 * Lets a test read the controls a cabinet has recorded, and put a user on a seat or set its
 * remaining time without going through the player calls. Both routes find their cabinet through
 * one helper, which throws when there is none, so the handlers work on a cabinet that exists.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { badInput, CODE, envelope, refuse, sendEnvelope } from '../envelope'
import { fieldsOf, int, requiredInt } from '../fields'
import type { CabinetHall } from '../machines/cabinet/hall'

// The test's hand on the arcade cabinets, beside the sandbox's own control interface (control flag only).
export function registerCabinetControl(app: FastifyInstance, hall: CabinetHall): void {
  const ok = (reply: FastifyReply, data: unknown) => sendEnvelope(reply, envelope(CODE.OK, 'success', data))
  const cabinetOf = (id: string) => {
    const cabinet = hall.cabinet(requiredInt({ id }, 'id'))
    if (!cabinet) throw refuse('房间不存在', CODE.NOT_FOUND)
    return cabinet
  }

  app.get<{ Params: { id: string } }>('/sandbox/cabinets/:id/controls', (request, reply) =>
    ok(reply, cabinetOf(request.params.id).controls()))

  app.post<{ Params: { id: string; position: string } }>('/sandbox/cabinets/:id/seats/:position', (request, reply) => {
    const cabinet = cabinetOf(request.params.id)
    const seat = cabinet.seat(request.params.position)
    if (!seat) throw badInput(`座位号无效，该机台共${cabinet.seats.length}个座位`)
    const fields = fieldsOf(request.body)
    const uid = int(fields, 'uid')
    const timeLeft = int(fields, 'time_left')
    // Tests for undefined, not for zero, because uid 0 is a real request: it empties the seat.
    if (uid === undefined && timeLeft === undefined) throw badInput('需要 uid 或 time_left')
    if (uid !== undefined) {
      // A negative uid is raised to 0 and so also empties the seat.
      const seated = cabinet.seatUser(seat, Math.max(0, uid))
      if (!seated.ok) throw refuse(seated.message)
    }
    // Comes after seating, so with both fields given the time applies to the user just seated.
    if (timeLeft !== undefined) {
      const set = cabinet.setTimeLeft(seat, timeLeft)
      if (!set.ok) throw refuse(set.message)
    }
    // Read back from the seat after the changes, not echoed from the request; an empty seat
    // reports game_uid 0.
    return ok(reply, { position: seat.number, game_uid: seat.play?.uid ?? 0, time_left: cabinet.timeLeft(seat) })
  })
}
