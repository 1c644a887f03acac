import type { FastifyInstance } from 'fastify'
import { CODE, envelope, sendEnvelope } from '../envelope'
import { fieldsOf, int } from '../fields'
import type { WhepSessions } from './whep'

/** The control interface's view of the live streams: how many WebRTC sessions are open, or one user's with `uid`. */
export function registerStreamControl(app: FastifyInstance, sessions: WhepSessions): void {
  app.get('/sandbox/streams', (request, reply) => {
    const uid = int(fieldsOf(request.query), 'uid')
    return sendEnvelope(reply, envelope(CODE.OK, 'success', { webrtcSessions: uid === undefined ? sessions.count : sessions.sessionsOf(uid) }))
  })
}
