import { accessSync, constants, createReadStream, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { packagedFfmpeg } from './ffmpeg'
import { FlvRelay, spawnFfmpeg, type SpawnEncoder } from './flv-relay'
import { livePlaylist, parseClipPlaylist } from './playlist'
import { clipInput, type EncoderInput, type SpawnRtpEncoder } from './rtp-feed'
import { webrtcStackLoads } from './webrtc-stack'
import { registerWhep, type AnswerViewer, type WhepSessions } from './whep'
import type { PeerSettings } from './webrtc-peer'

export const CLIP_DIR = fileURLToPath(new URL('./clip/', import.meta.url))
/** the arcade cabinets' picture, so a cabinet's stream is told apart from a coin pusher's at a glance */
export const CABINET_CLIP_DIR = fileURLToPath(new URL('./clip/cabinet/', import.meta.url))

/** a slow viewer that falls this far behind is dropped rather than buffered without end */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024
/** viewers one encoded stream serves at most; each holds a connection and a share of the encoder's output */
export const MAX_VIEWERS_PER_STREAM = 20

export type LiveKind = 'webrtc' | 'flv' | 'hls'

export const LIVE_KINDS: readonly LiveKind[] = ['webrtc', 'flv', 'hls']

/** The stream live_url hands out, from the setting: WebRTC unless another kind is named. */
export function liveKindSetting(value: string | undefined): LiveKind {
  const v = (value ?? '').trim().toLowerCase()
  return LIVE_KINDS.find((k) => k === v) ?? 'webrtc'
}

/** What the WebRTC sessions need from the sandbox: who is calling, and the sessions all room kinds share. */
export interface WebrtcViewers {
  sessions: WhepSessions
  /** the uid of a request's valid login (Authorization header) */
  authorize(request: FastifyRequest): number | undefined
  peerSettings?: PeerSettings
  /** stands in for the WebRTC stack (tests) */
  answerViewer?: AnswerViewer
}

export interface LiveOptions {
  /** only the rooms of the catalogue have a stream */
  hasRoom: (roomId: number) => boolean
  /** viewers of one FLV stream at most */
  maxViewers?: number
  /** what live_url carries when it can be served: WebRTC and FLV need ffmpeg (WebRTC its stack too); HLS otherwise */
  kind?: LiveKind
  /** the WebRTC endpoint is served only with this */
  webrtc?: WebrtcViewers
  /** where a room's encoders (WebRTC and FLV) take its pictures; the clip looped by default */
  encoderInput?: (roomId: number) => EncoderInput
  spawnRtpEncoder?: SpawnRtpEncoder
  clipDir?: string
  /** where the streams are served: `/live` for the coin pushers */
  prefix?: string
  now?: () => number
  spawnEncoder?: SpawnEncoder
  ffmpegAvailable?: boolean
  /** the encoders burn the capture time into the picture (latency measurements) */
  stamp?: boolean
}

export interface LiveStreams {
  /** what live_url holds for a room */
  liveUrl(roomId: number, origin: string): string
  kind: LiveKind
  /** the rooms with a running FLV stream and their viewers */
  activeStreams(): Array<{ roomId: number; viewers: number }>
  /** the rooms with a running WebRTC encoder and their viewers */
  activeFeeds(): Array<{ roomId: number; viewers: number }>
  close(): void
}

export function onPath(command: string, path = process.env.PATH ?? ''): boolean {
  return path.split(delimiter).filter(Boolean).some((dir) => {
    try {
      accessSync(join(dir, command), constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

/** The kind asked for when it can be served, else the next lower one that can: WebRTC, then FLV, then HLS. */
export function servedKind(wanted: LiveKind, webrtcReady: boolean, flvReady: boolean): LiveKind {
  if (wanted === 'webrtc' && webrtcReady) return 'webrtc'
  if (wanted !== 'hls' && flvReady) return 'flv'
  return 'hls'
}

const roomOf = (text: string): number | undefined => (/^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined)

export function registerLiveStreams(app: FastifyInstance, opts: LiveOptions): LiveStreams {
  const clipDir = opts.clipDir ?? CLIP_DIR
  const prefix = opts.prefix ?? '/live'
  const now = opts.now ?? Date.now
  const segments = parseClipPlaylist(readFileSync(join(clipDir, 'clip.m3u8'), 'utf8'))
  const names = new Set(segments.map((s) => s.name))
  const flvReady = opts.ffmpegAvailable ?? (packagedFfmpeg() !== undefined || onPath('ffmpeg'))
  const webrtcReady = flvReady && opts.webrtc !== undefined && (opts.webrtc.answerViewer !== undefined || webrtcStackLoads())
  const kind = servedKind(opts.kind ?? 'hls', webrtcReady, flvReady)
  const maxViewers = opts.maxViewers ?? MAX_VIEWERS_PER_STREAM
  const spawnEncoder = opts.spawnEncoder ?? (opts.stamp ? (clip: string) => spawnFfmpeg(clip, { stamp: true }) : undefined)
  // one relay, and so one encoder, per room; a room leaves the map with its last viewer
  const relays = new Map<number, FlvRelay>()
  let closed = false
  const streamed = (text: string): number | undefined => {
    const room = roomOf(text)
    return room !== undefined && opts.hasRoom(room) ? room : undefined
  }

  const clipPath = join(clipDir, 'clip.mp4')
  // the stack's module once: asking the loader again for every offer costs a viewer several milliseconds
  let stack: Promise<AnswerViewer> | undefined
  const whep = opts.webrtc && registerWhep(app, {
    prefix,
    room: streamed,
    authorize: opts.webrtc.authorize,
    unavailable: () => (closed ? 'the sandbox is closing' : !webrtcReady ? 'the WebRTC stream needs ffmpeg and the WebRTC stack' : undefined),
    input: opts.encoderInput ?? (() => clipInput(clipPath)),
    sessions: opts.webrtc.sessions,
    answerViewer: () => (opts.webrtc?.answerViewer ? Promise.resolve(opts.webrtc.answerViewer) : (stack ??= import('./webrtc-peer').then((m) => m.answerViewer, (e: unknown) => {
      stack = undefined
      throw e
    }))),
    peerSettings: opts.webrtc.peerSettings,
    stamp: opts.stamp,
    spawnEncoder: opts.spawnRtpEncoder,
  })

  app.get<{ Params: { room: string } }>(`${prefix}/:room/index.m3u8`, async (req, reply) => {
    if (streamed(req.params.room) === undefined) return reply.code(404).send('no such stream')
    return reply
      .header('content-type', 'application/vnd.apple.mpegurl')
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .send(livePlaylist(segments, now()))
  })

  app.get<{ Params: { room: string; segment: string } }>(`${prefix}/:room/:segment`, async (req, reply) => {
    // only the clip's own segment names: nothing from the address reaches the file system
    if (!names.has(req.params.segment) || streamed(req.params.room) === undefined) return reply.code(404).send('no such segment')
    return reply
      .header('content-type', 'video/mp2t')
      .header('cache-control', 'max-age=60')
      .header('access-control-allow-origin', '*')
      .send(createReadStream(join(clipDir, req.params.segment)))
  })

  app.get<{ Params: { name: string } }>(`${prefix}/:name`, async (req, reply) => {
    const match = /^(.+)\.flv$/.exec(req.params.name)
    const room = match ? streamed(match[1]) : undefined
    if (room === undefined) return reply.code(404).send('no such stream')
    if (!flvReady || closed) return reply.code(503).send('the FLV stream needs ffmpeg')
    let relay = relays.get(room)
    if (relay && relay.viewerCount >= maxViewers) return reply.code(503).header('retry-after', '30').send('this stream has all the viewers it can take')
    if (!relay) relays.set(room, (relay = new FlvRelay(clipPath, spawnEncoder, opts.encoderInput?.(room))))
    const res = reply.raw
    reply.hijack()
    res.writeHead(200, { 'content-type': 'video/x-flv', 'cache-control': 'no-cache', 'access-control-allow-origin': '*' })
    // the viewer hears of the stream at once, before the encoder's first bytes
    res.flushHeaders()
    const shared = relay
    const leave = () => {
      shared.leave(viewer)
      if (shared.viewerCount === 0 && relays.get(room) === shared) relays.delete(room)
    }
    const viewer = {
      write(chunk: Buffer) {
        if (res.writableLength <= MAX_BUFFERED_BYTES) return void res.write(chunk)
        leave()
        res.end()
      },
      end: () => res.end(),
    }
    res.on('close', leave)
    shared.join(viewer)
  })

  return {
    kind,
    activeStreams: () => [...relays].map(([roomId, relay]) => ({ roomId, viewers: relay.viewerCount })),
    activeFeeds: () => whep?.activeFeeds() ?? [],
    liveUrl: (roomId, origin) =>
      kind === 'webrtc' ? `${origin}${prefix}/${roomId}/whep` : kind === 'flv' ? `${origin}${prefix}/${roomId}.flv` : `${origin}${prefix}/${roomId}/index.m3u8`,
    close() {
      closed = true
      whep?.close()
      for (const relay of relays.values()) relay.close()
      relays.clear()
    },
  }
}
