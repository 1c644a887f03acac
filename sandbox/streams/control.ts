import type { FastifyInstance } from 'fastify'
import { CODE, envelope, sendEnvelope } from '../envelope'
import type { WhepSessions } from './whep'

/** The control interface's view of the live streams: how many WebRTC sessions are open. */
export function registerStreamControl(app: FastifyInstance, sessions: WhepSessions): void {
  app.get('/sandbox/streams', (_request, reply) => sendEnvelope(reply, envelope(CODE.OK, 'success', { webrtcSessions: sessions.count })))
}
