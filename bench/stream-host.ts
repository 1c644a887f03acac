// The sandbox's live streams alone in a process of their own, so that their CPU time is theirs: every room
// number streams, and any caller is a viewer (the login check is not what is measured).
import Fastify from 'fastify'
import { registerLiveStreams } from '../sandbox/streams/live'
import { WhepSessions } from '../sandbox/streams/whep'

const app = Fastify({ logger: false, forceCloseConnections: true })
const sessions = new WhepSessions({ viewersPerRoom: 100, sessionsPerUser: 1000 })
const live = registerLiveStreams(app, { kind: 'webrtc', hasRoom: () => true, webrtc: { sessions, authorize: () => 1 } })
const url = await app.listen({ port: 0, host: '127.0.0.1' })
process.on('disconnect', () => {
  live.close()
  sessions.close()
  process.exit(0)
})
process.send?.({ url })
