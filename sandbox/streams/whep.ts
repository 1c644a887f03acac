import { randomUUID } from 'node:crypto'
import { networkInterfaces } from 'node:os'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readVideoOffer } from './sdp'
import { RtpFeed, type EncoderInput, type SpawnRtpEncoder } from './rtp-feed'
import type { PeerSettings, ViewerPeer } from './webrtc-peer'

// WebRTC viewers of the rooms' streams: a viewer POSTs its SDP offer, gets the answer and the address of its
// session, and DELETEs that address when it stops. The login comes in the Authorization header, never in an
// address, so no access log ever holds a token.

/** an offer is a few kilobytes; anything near this is not one */
export const OFFER_LIMIT_BYTES = 64 * 1024
export const MAX_WEBRTC_VIEWERS_PER_ROOM = 50
/** one phone holds one room open; a few more cover a second device and a reload whose old session lingers */
export const MAX_SESSIONS_PER_USER = 4
/** a viewer that sent nothing (no receiver report, no keyframe request) for this long is gone */
export const QUIET_SESSION_MS = 60_000
const SWEEP_MS = 5_000

export type AnswerViewer = (offerSdp: string, offer: Exclude<ReturnType<typeof readVideoOffer>, string>, settings: PeerSettings) => Promise<ViewerPeer>

export interface WhepLimits {
  viewersPerRoom?: number
  sessionsPerUser?: number
  quietMs?: number
}

interface Session {
  uid: number
  /** the room kind's address prefix */
  prefix: string
  stream: string
  peer: ViewerPeer
  leave: () => void
}

/**
 * The WebRTC sessions of every room kind: one per-user cap across them all, one count for the control
 * interface, one sweep for the quiet ones.
 */
export class WhepSessions {
  private readonly sessions = new Map<string, Session>()
  /** offers being answered, counted against the caps before their session exists */
  private readonly pending = new Map<string, number>()
  private readonly pendingUsers = new Map<number, number>()
  private readonly sweeper: NodeJS.Timeout
  readonly viewersPerRoom: number
  readonly sessionsPerUser: number

  constructor(private readonly limits: WhepLimits = {}, private readonly now: () => number = Date.now) {
    this.viewersPerRoom = limits.viewersPerRoom ?? MAX_WEBRTC_VIEWERS_PER_ROOM
    this.sessionsPerUser = limits.sessionsPerUser ?? MAX_SESSIONS_PER_USER
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS)
    this.sweeper.unref()
  }

  get count(): number {
    return this.sessions.size
  }

  viewersOf(stream: string): number {
    let n = this.pending.get(stream) ?? 0
    for (const s of this.sessions.values()) if (s.stream === stream) n++
    return n
  }

  sessionsOf(uid: number): number {
    let n = this.pendingUsers.get(uid) ?? 0
    for (const s of this.sessions.values()) if (s.uid === uid) n++
    return n
  }

  /** Holds a place for an offer being answered; the returned function gives it back. */
  reserve(uid: number, stream: string): () => void {
    const bump = <K>(map: Map<K, number>, key: K, by: number) => {
      const n = (map.get(key) ?? 0) + by
      if (n > 0) map.set(key, n)
      else map.delete(key)
    }
    bump(this.pending, stream, 1)
    bump(this.pendingUsers, uid, 1)
    let released = false
    return () => {
      if (released) return
      released = true
      bump(this.pending, stream, -1)
      bump(this.pendingUsers, uid, -1)
    }
  }

  add(session: Session): string {
    const id = randomUUID()
    this.sessions.set(id, session)
    session.peer.onGone(() => this.end(id))
    return id
  }

  /** The session `id` when `uid` holds it on `stream`. */
  owned(id: string, uid: number, stream: string): boolean {
    const s = this.sessions.get(id)
    return !!s && s.uid === uid && s.stream === stream
  }

  end(id: string): void {
    const s = this.sessions.get(id)
    if (!s) return
    this.sessions.delete(id)
    s.leave()
    s.peer.close()
  }

  /** Ends the sessions of one room kind (it is closing), or all of them. */
  endAll(prefix?: string): void {
    for (const [id, s] of this.sessions) if (prefix === undefined || s.prefix === prefix) this.end(id)
  }

  close(): void {
    clearInterval(this.sweeper)
    this.endAll()
  }

  /** Ends the sessions quiet for too long; runs by itself every few seconds. */
  sweep(): void {
    const quiet = this.limits.quietMs ?? QUIET_SESSION_MS
    for (const [id, s] of this.sessions) if (this.now() - s.peer.lastHeard() > quiet) this.end(id)
  }
}

export interface WhepRoutes {
  prefix: string
  /** the room of an address part, when it has a stream */
  room(text: string): number | undefined
  /** the caller's uid when the request carries a valid login */
  authorize(request: FastifyRequest): number | undefined
  /** why no session can be had at all right now (no encoder, no WebRTC stack, closing), or undefined */
  unavailable(): string | undefined
  input(room: number): EncoderInput
  sessions: WhepSessions
  answerViewer: () => Promise<AnswerViewer>
  peerSettings?: PeerSettings
  stamp?: boolean
  spawnEncoder?: SpawnRtpEncoder
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export const isLoopbackAddress = (address: string | undefined): boolean =>
  !!address && (address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address))

/** Whether this machine has an interface beside loopback that the WebRTC stack can gather a candidate on. */
export function hasNetworkInterface(): boolean {
  return Object.values(networkInterfaces()).some((list) => list?.some((i) => !i.internal))
}

/**
 * An offer from this machine gets a loopback candidate in its answer whatever interfaces exist: beside the
 * host candidates where there are some (engines that take no loopback candidate use those), and on a machine
 * with only loopback up (a container without a network) by listening on loopback alone, where the stack would
 * otherwise gather nothing.
 */
export function peerSettingsFor(remoteAddress: string | undefined, settings: PeerSettings = {}, networked = hasNetworkInterface): PeerSettings {
  return isLoopbackAddress(remoteAddress) && !networked() ? { ...settings, bindAddress: '127.0.0.1' } : settings
}

const refuse = (reply: FastifyReply, status: number, text: string) => reply.code(status).type('text/plain; charset=utf-8').send(text)

// A player on another origin (a development server, a page of the bench) may use the endpoint: the login is
// a header it must hold, never a cookie the browser would add by itself, so any origin may ask.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-expose-headers': 'location',
  'access-control-max-age': '600',
}

export function registerWhep(app: FastifyInstance, opts: WhepRoutes): { activeFeeds(): Array<{ roomId: number; viewers: number }>; close(): void } {
  const { prefix, sessions } = opts
  // one encoder per room; a room leaves the map with its last viewer
  const feeds = new Map<number, RtpFeed>()
  if (!app.hasContentTypeParser('application/sdp'))
    app.addContentTypeParser('application/sdp', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  const preflight = async (_req: FastifyRequest, reply: FastifyReply) => reply.headers(CORS).code(204).send()
  app.options(`${prefix}/:room/whep`, preflight)
  app.options(`${prefix}/:room/whep/:id`, preflight)
  app.addHook('onSend', async (req, reply) => {
    if (req.routeOptions.url?.startsWith(`${prefix}/:room/whep`)) reply.headers(CORS)
  })

  app.post<{ Params: { room: string } }>(`${prefix}/:room/whep`, { bodyLimit: OFFER_LIMIT_BYTES }, async (req, reply) => {
    const room = opts.room(req.params.room)
    if (room === undefined) return refuse(reply, 404, 'no such stream')
    const why = opts.unavailable()
    if (why) return reply.header('retry-after', '30').code(503).type('text/plain; charset=utf-8').send(why)
    const uid = opts.authorize(req)
    if (uid === undefined) return reply.header('www-authenticate', 'Bearer').code(401).type('text/plain; charset=utf-8').send('a valid login is needed')
    if (!/^application\/sdp\s*(;|$)/i.test(req.headers['content-type'] ?? '') || typeof req.body !== 'string') return refuse(reply, 415, 'the offer must be application/sdp')
    const offer = readVideoOffer(req.body)
    if (typeof offer === 'string') return refuse(reply, offer === 'no vp8' ? 406 : 400, `the offer cannot take the stream: ${offer}`)
    const stream = `${prefix}/${room}`
    if (sessions.viewersOf(stream) >= sessions.viewersPerRoom) return reply.header('retry-after', '30').code(503).type('text/plain; charset=utf-8').send('this stream has all the viewers it can take')
    if (sessions.sessionsOf(uid) >= sessions.sessionsPerUser) return refuse(reply, 429, 'too many open streams for this login')
    const release = sessions.reserve(uid, stream)
    let peer: ViewerPeer
    try {
      peer = await (await opts.answerViewer())(req.body, offer, peerSettingsFor(req.socket.remoteAddress, opts.peerSettings))
    } catch {
      release()
      return refuse(reply, 400, 'the offer could not be answered')
    }
    release()
    if (opts.unavailable()) {
      peer.close()
      return refuse(reply, 503, 'the stream is closing')
    }
    let feed = feeds.get(room)
    if (!feed) feeds.set(room, (feed = new RtpFeed(opts.input(room), { stamp: opts.stamp, spawnEncoder: opts.spawnEncoder })))
    const shared = feed
    let id = ''
    const leaveFeed = shared.join({ packet: (p) => peer.send(p), end: () => sessions.end(id) })
    peer.catchUp(() => shared.catchUp())
    const leave = () => {
      leaveFeed()
      if (shared.viewerCount === 0 && feeds.get(room) === shared) feeds.delete(room)
    }
    id = sessions.add({ uid, prefix, stream, peer, leave })
    return reply.code(201)
      .header('content-type', 'application/sdp')
      .header('location', `${stream}/whep/${id}`)
      .header('cache-control', 'no-store')
      .send(peer.answer)
  })

  app.delete<{ Params: { room: string; id: string } }>(`${prefix}/:room/whep/:id`, async (req, reply) => {
    const room = opts.room(req.params.room)
    const uid = opts.authorize(req)
    if (uid === undefined) return reply.header('www-authenticate', 'Bearer').code(401).type('text/plain; charset=utf-8').send('a valid login is needed')
    // someone else's session, or none: the same answer, so ids cannot be probed
    if (room === undefined || !sessions.owned(req.params.id, uid, `${prefix}/${room}`)) return refuse(reply, 404, 'no such session')
    sessions.end(req.params.id)
    return reply.code(200).send()
  })

  return {
    activeFeeds: () => [...feeds].map(([roomId, feed]) => ({ roomId, viewers: feed.viewerCount })),
    close() {
      sessions.endAll(prefix)
      for (const feed of feeds.values()) feed.close()
      feeds.clear()
    },
  }
}
