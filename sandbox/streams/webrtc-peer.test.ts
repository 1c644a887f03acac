// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { PeerConnection, Video, type Track } from 'node-datachannel'
import { afterEach, describe, expect, it } from 'vitest'
import { packagedFfmpeg } from './ffmpeg'
import { onPath, registerLiveStreams, type LiveStreams } from './live'
import { startsKeyframe } from './vp8-rtp'
import { WhepSessions } from './whep'

// The real stack end to end: a receive-only peer offers VP8 at a payload type of its own choosing, and the
// room's encoder reaches it through the sandbox with that payload type and the SSRC the answer announced.

const ffmpeg = packagedFfmpeg() !== undefined || onPath('ffmpeg')
let app: FastifyInstance
let live: LiveStreams
let sessions: WhepSessions
const peers: PeerConnection[] = []

// `splice(0)` empties the list as it hands over the connections, so no peer is closed twice. The
// optional calls cover a test that failed before it assigned these variables.
afterEach(async () => {
  for (const pc of peers.splice(0)) pc.close()
  live?.close()
  sessions?.close()
  await app?.close()
})

/** RTCP (sender reports) shares the track; RTP carries its payload type where RTCP has 200–207 */
const isRtp = (m: Buffer) => !(m[1] >= 192 && m[1] <= 223)

/** the first `n` RTP packets the track receives */
const received = (track: Track, n: number) => new Promise<Buffer[]>((resolve) => {
  const got: Buffer[] = []
  track.onMessage((m) => {
    if (!isRtp(m)) return
    got.push(m)
    if (got.length === n) resolve(got)
  })
})

/**
 * A stand-in browser: a receive-only peer of the same stack. That stack's own client side now and then drops its
 * ICE transport while it takes the answer when several processes set up peers at once ("a remote candidate
 * without ICE transport"); that is this stand-in failing, not the sandbox, so it ends the session it got and
 * sets up again, a few times at most.
 */
async function viewer(endpoint: string, payloadType: number): Promise<{ track: Track; answer: string; location: string }> {
  for (let attempt = 1; ; attempt++) {
    const pc = new PeerConnection('viewer', { iceServers: [], disableAutoNegotiation: true })
    peers.push(pc)
    const video = new Video('v', 'RecvOnly')
    video.addVP8Codec(payloadType)
    const track = pc.addTrack(video)
    const gathered = new Promise<void>((resolve) => pc.onGatheringStateChange((s) => s === 'complete' && resolve()))
    pc.setLocalDescription()
    await gathered
    const res = await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/sdp', authorization: 'Bearer t' }, body: pc.localDescription()?.sdp })
    expect(res.status).toBe(201)
    const answer = await res.text()
    const location = new URL(res.headers.get('location') ?? '', endpoint).href
    try {
      pc.setRemoteDescription(answer, 'answer')
      return { track, answer, location }
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('without ICE transport')) throw e
      pc.close()
      await fetch(location, { method: 'DELETE', headers: { authorization: 'Bearer t' } })
    }
  }
}

describe.skipIf(!ffmpeg)('a WebRTC viewer of the sandbox', () => {
  it('gets the room stream rewritten to its payload type and announced SSRC, and its DELETE stops the encoder', async () => {
    app = Fastify({ forceCloseConnections: true })
    sessions = new WhepSessions()
    live = registerLiveStreams(app, { kind: 'webrtc', hasRoom: () => true, webrtc: { sessions, authorize: () => 7 } })
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const { track, answer, location } = await viewer(`${base}/live/4/whep`, 111)
    expect(answer).toMatch(/a=candidate:\S+ 1 UDP \d+ 127\.0\.0\.1 \d+ typ host/)
    const ssrc = Number(/a=ssrc:(\d+)/.exec(answer)?.[1])

    const rtp = await received(track, 20)
    expect(new Set(rtp.map((p) => p[1] & 0x7f))).toEqual(new Set([111]))
    expect(new Set(rtp.map((p) => p.readUInt32BE(8)))).toEqual(new Set([ssrc]))
    expect(live.activeFeeds()).toEqual([{ roomId: 4, viewers: 1 }])

    expect((await fetch(location, { method: 'DELETE', headers: { authorization: 'Bearer t' } })).status).toBe(200)
    expect([sessions.count, live.activeFeeds()]).toEqual([0, []])
  })

  it('starts a viewer who joins a running encoder at its latest keyframe, not at the next one', async () => {
    app = Fastify({ forceCloseConnections: true })
    sessions = new WhepSessions()
    live = registerLiveStreams(app, { kind: 'webrtc', hasRoom: () => true, webrtc: { sessions, authorize: () => 7 } })
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const first = await viewer(`${base}/live/4/whep`, 96)
    // the encoder is past a keyframe: a viewer starting now would otherwise wait for the next one
    await new Promise<void>((resolve) => {
      let key = false
      first.track.onMessage((m) => {
        if (!isRtp(m)) return
        if (startsKeyframe(m)) key = true
        else if (key) resolve()
      })
    })
    const late = await viewer(`${base}/live/4/whep`, 96)
    const [start] = await received(late.track, 1)
    expect(startsKeyframe(start)).toBe(true)
    expect(live.activeFeeds()).toEqual([{ roomId: 4, viewers: 2 }])
  })
})
