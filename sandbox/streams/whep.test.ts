// @vitest-environment node
import { createSocket } from 'node:dgram'
import { EventEmitter } from 'node:events'
import { PassThrough } from 'node:stream'
import type { ChildProcess } from 'node:child_process'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { registerLiveStreams, type LiveStreams } from './live'
import { browserOffer } from './offer-fixture'
import type { ViewerPeer } from './webrtc-peer'
import { WhepSessions, peerSettingsFor, type WhepLimits } from './whep'

let app: FastifyInstance
let live: LiveStreams
let sessions: WhepSessions
/**
 * Time moves when a test adds to it, so a minute of silence takes no waiting.
 */
const clock = { now: 1_000_000 }

/** tokens "t<uid>" are valid logins */
const TOKENS: Record<string, number> = { t1: 1, t2: 2 }

/** peers that answer at once and count their packets; `gone()` plays the far side hanging up */
function fakePeers() {
  const made: Array<{ packets: Buffer[]; closed: boolean; heard: number; gone: () => void; broken: boolean }> = []
  const answerViewer = async (): Promise<ViewerPeer> => {
    const p = { packets: [] as Buffer[], closed: false, heard: clock.now, gone: () => undefined as void, broken: false }
    made.push(p)
    return {
      answer: 'v=0\r\nanswer\r\n',
      send: (packet) => {
        if (p.broken) throw new Error('track is closed')
        p.packets.push(packet)
      },
      // The backlog is ignored, so `packets` holds just what came through send.
      catchUp: () => undefined,
      lastHeard: () => p.heard,
      // Until a listener is registered gone() does nothing; afterwards it runs whatever the
      // session registered for a lost peer.
      onGone: (listener) => void (p.gone = listener),
      close: () => void (p.closed = true),
    }
  }
  return { made, answerViewer }
}

/** encoders that send nothing; `crash()` makes one exit by itself */
function fakeEncoders() {
  const started: Array<{ args: string[]; killed: boolean; crash(): void }> = []
  const spawnRtpEncoder = (args: string[]) => {
    const proc = Object.assign(new EventEmitter(), {
      stdin: new PassThrough(),
      exitCode: null as number | null,
      // Records the kill without emitting 'exit', so a test sees a deliberate stop in `killed` and
      // an unplanned end through crash().
      kill() {
        entry.killed = true
        proc.exitCode = 0
        return true
      },
    })
    // exitCode is set before the event, so a listener that looks at it finds the process already
    // ended.
    const entry = { args, killed: false, crash: () => { proc.exitCode = 1; proc.emit('exit', 1) } }
    started.push(entry)
    return proc as unknown as ChildProcess
  }
  return { started, spawnRtpEncoder }
}

async function serve(limits: WhepLimits = {}) {
  const peers = fakePeers()
  const encoders = fakeEncoders()
  app = Fastify({ forceCloseConnections: true })
  sessions = new WhepSessions(limits, () => clock.now)
  // Rooms up to 50 exist, which makes 51 the unknown one. With ffmpegAvailable forced and the
  // spawn replaced, these tests need no ffmpeg on the machine.
  live = registerLiveStreams(app, {
    kind: 'webrtc', ffmpegAvailable: true, hasRoom: (id) => id <= 50, spawnRtpEncoder: encoders.spawnRtpEncoder,
    webrtc: { sessions, answerViewer: peers.answerViewer, authorize: (req) => TOKENS[(req.headers.authorization ?? '').replace(/^Bearer /, '')] },
  })
  await app.ready()
  return { peers, encoders }
}

/**
 * An empty token leaves the authorization header out altogether, which differs from sending one
 * that no login matches.
 */
const offer = (room: number | string, { token = 't1', body = browserOffer(), type = 'application/sdp' } = {}) =>
  app.inject({ method: 'POST', url: `/live/${room}/whep`, headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) }, payload: body })

const hangUp = (location: string, token = 't1') => app.inject({ method: 'DELETE', url: location, headers: { authorization: `Bearer ${token}` } })

/** the encoder starts after its socket is bound */
const encoderStarted = async (encoders: ReturnType<typeof fakeEncoders>, n: number) => {
  // Gives the event loop up to 100 turns for the bind to finish. A caller that expects no encoder
  // waits out all the turns and gets 0, so the same helper also shows that nothing started.
  for (let i = 0; i < 100 && encoders.started.length < n; i++) await new Promise((r) => setImmediate(r))
  return encoders.started.length
}

afterEach(async () => {
  live?.close()
  sessions?.close()
  await app?.close()
})

describe('WebRTC sessions of a room', () => {
  it('answers an offer with 201, the answer and its session; live_url points at the endpoint', async () => {
    const { encoders } = await serve()
    const res = await offer(12)
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([201, 'application/sdp', 'v=0\r\nanswer\r\n'])
    expect(res.headers.location).toMatch(/^\/live\/12\/whep\/[0-9a-f-]{36}$/)
    expect(live.liveUrl(12, 'http://sb')).toBe('http://sb/live/12/whep')
    // a player on another origin may read where its session is
    expect(res.headers['access-control-expose-headers']).toBe('location')
    const preflight = await app.inject({ method: 'OPTIONS', url: '/live/12/whep', headers: { origin: 'http://dev.test', 'access-control-request-method': 'POST' } })
    expect([preflight.statusCode, preflight.headers['access-control-allow-headers']]).toEqual([204, 'content-type, authorization'])
    expect(await encoderStarted(encoders, 1)).toBe(1)
    // The \1 requires the RTCP port to equal the RTP port, so both kinds of packet go to one port.
    expect(encoders.started[0].args.join(' ')).toMatch(/-c:v libvpx .*-threads 1 .*-f rtp rtp:\/\/127\.0\.0\.1:(\d+)\?rtcpport=\1&.*connect=1/)
  })

  it('shares one encoder between the viewers of a room and stops it with the last one', async () => {
    const { encoders, peers } = await serve()
    const a = await offer(12, { token: 't1' })
    const b = await offer(12, { token: 't2' })
    await encoderStarted(encoders, 1)
    expect(live.activeFeeds()).toEqual([{ roomId: 12, viewers: 2 }])
    // what the encoder sends reaches every viewer, even when sending to one of them throws
    peers.made[0].broken = true
    // The test plays the encoder: it reads the port out of the arguments and sends a datagram
    // there itself.
    const port = Number(/rtp:\/\/127\.0\.0\.1:(\d+)/.exec(encoders.started[0].args.join(' '))?.[1])
    const udp = createSocket('udp4')
    const rtp = Buffer.from([0x80, 96, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0xaa])
    await new Promise<void>((resolve) => udp.send(rtp, port, '127.0.0.1', () => resolve()))
    await expect.poll(() => peers.made[1].packets.length).toBe(1)
    udp.close()
    // the other user's DELETE changes nothing
    expect((await hangUp(a.headers.location as string, 't2')).statusCode).toBe(404)
    expect((await hangUp(a.headers.location as string)).statusCode).toBe(200)
    expect([encoders.started[0].killed, sessions.count]).toEqual([false, 1])
    expect((await hangUp(b.headers.location as string, 't2')).statusCode).toBe(200)
    // A started.length of 1 shows that the second viewer did not cause another encoder.
    expect([encoders.started.length, encoders.started[0].killed, sessions.count, live.activeFeeds()]).toEqual([1, true, 0, []])
    expect(peers.made.every((p) => p.closed)).toBe(true)
    // a session ends once
    expect((await hangUp(a.headers.location as string)).statusCode).toBe(404)
  })

  // Each case is a function because `app` is set only once serve() has run in the test body. An
  // offer without usable video gets 400, while one with video but no VP8 gets 406.
  it.each([
    ['a room that does not exist', () => offer(51), 404],
    ['a room number that is not one', () => offer('1a'), 404],
    ['no login', () => offer(12, { token: '' }), 401],
    ['an unknown token', () => offer(12, { token: 'nope' }), 401],
    ['an offer sent as JSON', () => offer(12, { type: 'application/json', body: JSON.stringify({ sdp: browserOffer() }) }), 415],
    ['text that is not SDP', () => offer(12, { body: 'hello' }), 400],
    ['an offer of 10 MB', () => offer(12, { body: browserOffer() + 'a=x:'.padEnd(10 * 1024 * 1024, 'y') }), 413],
    ['an offer that cannot take VP8', () => offer(12, { body: browserOffer({ codecs: '102 H264/90000' }) }), 406],
    ['an offer that only sends', () => offer(12, { body: browserOffer({ direction: 'sendonly' }) }), 400],
  ])('refuses %s, starting nothing', async (_name, send, status) => {
    const { encoders, peers } = await serve()
    expect((await send()).statusCode).toBe(status)
    expect([await encoderStarted(encoders, 1), peers.made.length, sessions.count]).toEqual([0, 0, 0])
  })

  it('takes at most its caps of sessions per login and viewers per room, counting offers in flight', async () => {
    const { encoders } = await serve({ sessionsPerUser: 3, viewersPerRoom: 4 })
    // The offers are sent without waiting for one another, so a cap that counted just the finished
    // sessions would let more than three through.
    const burst = await Promise.all(Array.from({ length: 100 }, () => offer(12)))
    const codes = burst.map((r) => r.statusCode)
    expect([codes.filter((c) => c === 201).length, codes.filter((c) => c === 429).length]).toEqual([3, 97])
    expect((await offer(12, { token: 't2' })).statusCode).toBe(201)
    // t2 holds one session of its three, so the refusal comes from the room: 3 + 1 = 4 viewers
    // fill it. That is why the code is 503 and not 429.
    expect((await offer(12, { token: 't2' })).statusCode).toBe(503)
    for (const r of burst.filter((r) => r.statusCode === 201)) await hangUp(r.headers.location as string)
    expect([sessions.count, await encoderStarted(encoders, 1), encoders.started[0].killed]).toEqual([1, 1, false])
  })

  it('ends a session when its peer goes, when it stays quiet a minute, and when the encoder dies', async () => {
    const { encoders, peers } = await serve({ quietMs: 60_000 })
    // Three rooms, so each session has its own encoder and can end for its own reason.
    await offer(1)
    await offer(2)
    await offer(3, { token: 't2' })
    await encoderStarted(encoders, 3)
    peers.made[0].gone()
    expect(sessions.count).toBe(2)
    // One millisecond past the limit: the second peer was last heard 60,001 ms ago, while the
    // third gets a fresh time on the next line.
    clock.now += 60_001
    peers.made[2].heard = clock.now
    sessions.sweep()
    expect([sessions.count, peers.made[1].closed, peers.made[2].closed]).toEqual([1, true, false])
    // The crash must end the session in room 3 without any hang-up or sweep.
    encoders.started[2].crash()
    expect([sessions.count, peers.made[2].closed]).toEqual([0, true])
    // the next viewer of that room starts a fresh encoder
    await offer(3, { token: 't2' })
    // `started` also counts the ended encoders, so a fourth entry means a new process and not the
    // crashed one used again.
    expect(await encoderStarted(encoders, 4)).toBe(4)
  })

  it('answers 503 without the WebRTC stack or ffmpeg, and live_url falls back', async () => {
    app = Fastify()
    sessions = new WhepSessions()
    live = registerLiveStreams(app, { kind: 'webrtc', ffmpegAvailable: false, hasRoom: () => true, webrtc: { sessions, authorize: () => 1 } })
    // The address falls back to the HLS playlist, yet the WHEP route stays registered and answers
    // 503 rather than 404.
    expect(live.liveUrl(1, 'http://sb')).toBe('http://sb/live/1/index.m3u8')
    expect((await offer(1)).statusCode).toBe(503)
  })
})

describe('the address a WebRTC answer listens on', () => {
  // The loopback forms, IPv6 and IPv4-mapped included, all give the IPv4 address. 1127.0.0.1
  // catches a match that isn't tied to the start of the text.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['127.8.9.10', '127.0.0.1'],
    ['::1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['192.168.1.20', undefined],
    ['::ffff:10.0.0.2', undefined],
    ['fd00::2', undefined],
    ['1127.0.0.1', undefined],
    [undefined, undefined],
  ])('on a machine with only loopback up, an offer from %s is answered on %s', (remote, bound) => {
    // The third argument tells whether the machine has a network beyond loopback. The other
    // settings must come through unchanged, and toEqual treats a missing bindAddress and an
    // undefined one alike.
    expect(peerSettingsFor(remote, { gatherMs: 5 }, () => false)).toEqual({ gatherMs: 5, ...(bound ? { bindAddress: bound } : {}) })
  })

  it('on a machine with a network, every interface is gathered (the loopback candidate is added beside them)', () => {
    expect(peerSettingsFor('127.0.0.1', { gatherMs: 5 }, () => true)).toEqual({ gatherMs: 5 })
  })
})
