// The sandbox's live streams alone in a process of their own, so that their CPU time is theirs: every room
// number streams its own drawn coin pusher at the default frame rate, as the sandbox's rooms do, and any caller
// is a viewer (the login check is not what is measured).
import Fastify from 'fastify'
import { DrawnRooms } from '../sandbox/drawing/drawn-rooms'
import { drawnInput } from '../sandbox/drawing/raw-frames'
import { systemClock } from '../sandbox/machines/shared/clock'
import { registerLiveStreams } from '../sandbox/streams/live'
import { WhepSessions } from '../sandbox/streams/whep'

const app = Fastify({ logger: false, forceCloseConnections: true })
const sessions = new WhepSessions({ viewersPerRoom: 100, sessionsPerUser: 1000 })
const clock = systemClock()
const drawn = new DrawnRooms({ seed: 1, clock, random: Math.random })
const encoderInput = (roomId: number) => {
  if (!drawn.pusherPicture(roomId, () => '')) drawn.payoutsFor({ id: roomId, title: '', multiple: 1, live_url: '', device_name: '' })
  const picture = drawn.pusherPicture(roomId, () => '')
  if (!picture) throw new Error(`room ${roomId} has no picture`)
  return drawnInput(picture)
}
const live = registerLiveStreams(app, { kind: 'webrtc', hasRoom: () => true, webrtc: { sessions, authorize: () => 1 }, encoderInput })
const url = await app.listen({ port: 0, host: '127.0.0.1' })
process.on('disconnect', () => {
  live.close()
  sessions.close()
  drawn.close()
  clock.close()
  process.exit(0)
})
process.send?.({ url })
