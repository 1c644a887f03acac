import { spawn, type ChildProcess } from 'node:child_process'
import { createSocket, type Socket } from 'node:dgram'
import type { Readable } from 'node:stream'
import { ffmpegCommand } from './ffmpeg'
import { stampFilters } from './stamp'
import { LongPictureIds, startsKeyframe } from './vp8-rtp'

/**
 * Where a room's pictures come from: the ffmpeg input arguments, and a stream of raw frames for its stdin when
 * those arguments read `pipe:0`. Called each time the room's encoder starts.
 */
export type EncoderInput = () => {
  args: string[]
  stdin?: Readable
  /** the pictures bring their own clock and stamps (a drawn room): the encoder draws nothing over them */
  drawn?: boolean
}

/** The committed clip looped in real time. */
export const clipInput = (clipPath: string): EncoderInput => () => ({ args: ['-re', '-stream_loop', '-1', '-i', clipPath] })

/** a keyframe this often (25 frames a second): a new viewer, or one whose decoder asked for one, waits at most this */
export const KEYFRAME_INTERVAL_FRAMES = 10
/** the payload type the encoder writes; each viewer's packets are rewritten to the one its offer chose */
export const ENCODER_PAYLOAD_TYPE = 96

/**
 * libvpx in real time: one thread (more threads split the picture and stall on a loaded machine), no look-ahead,
 * packets a lost one does not spoil, and a keyframe every KEYFRAME_INTERVAL_FRAMES.
 */
export const VP8_REALTIME: readonly string[] = [
  '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-threads', '1', '-lag-in-frames', '0',
  '-error-resilient', '1', '-auto-alt-ref', '0', '-g', String(KEYFRAME_INTERVAL_FRAMES), '-keyint_min', String(KEYFRAME_INTERVAL_FRAMES),
  '-b:v', '1200k', '-maxrate', '1500k', '-bufsize', '600k',
]

/**
 * The first picture as soon as the encoder can make it: a clip's decoder works on one frame at a time (each
 * frame thread holds a frame back, over half a second with `-re` on a machine of many cores), and the input is
 * not probed past its first packet (a probe of raw frames waits for several of them to be drawn).
 */
export const FAST_START_INPUT: readonly string[] = ['-threads', '1', '-probesize', '32']

/**
 * VP8 over RTP to `port` on loopback; RTCP goes to the same port (the feed drops it) instead of port + 1. The
 * connected socket makes ffmpeg quit once nobody listens there, so an encoder never outlives its sandbox.
 */
export function rtpEncoderArgs(inputArgs: string[], port: number, { stamp = false, overlay = true } = {}): string[] {
  const clock = "drawtext=text='%{localtime\\:%X}':x=16:y=16:fontsize=28:fontcolor=white:box=1:boxcolor=black@0.5"
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    ...FAST_START_INPUT,
    ...inputArgs,
    ...(overlay ? ['-vf', stamp ? `${clock},${stampFilters('wall')}` : clock] : []),
    '-an', '-pix_fmt', 'yuv420p',
    ...VP8_REALTIME,
    '-payload_type', String(ENCODER_PAYLOAD_TYPE), '-f', 'rtp', `rtp://127.0.0.1:${port}?rtcpport=${port}&pkt_size=1200&connect=1`,
  ]
}

export type SpawnRtpEncoder = (args: string[]) => ChildProcess

const spawnFfmpeg: SpawnRtpEncoder = (args) =>
  spawn(ffmpegCommand(), args, { stdio: ['pipe', 'ignore', 'ignore'], shell: false })

/** a keyframe and the frames since fill a few dozen packets; a group this long is no longer worth catching up on */
export const MAX_CATCH_UP_PACKETS = 400

/** RTCP packet types 200–207 sit where RTP keeps marker + payload type; the feed's payload type is 96. */
const isRtcp = (packet: Buffer) => packet.length >= 2 && packet[1] >= 192 && packet[1] <= 223

export interface PacketSink {
  packet(packet: Buffer): void
  /** the encoder stopped without being asked (it crashed, or its frame source ended) */
  end(): void
}

/**
 * One room's encoder, shared by all its viewers: started for the first, stopped when the last one leaves.
 * It sends RTP to a loopback socket of its own; each packet goes to every viewer. It keeps the packets since the
 * latest keyframe began, so a viewer who joins while it runs can start from that keyframe.
 */
export class RtpFeed {
  private readonly sinks = new Set<PacketSink>()
  private sinceKeyframe: Buffer[] = []
  private socket: Socket | null = null
  private encoder: ChildProcess | null = null
  private closed = false

  constructor(
    private readonly input: EncoderInput,
    private readonly options: { stamp?: boolean; spawnEncoder?: SpawnRtpEncoder } = {},
  ) {}

  get viewerCount(): number {
    return this.sinks.size
  }

  get running(): boolean {
    return this.socket !== null
  }

  /** The packets from the latest keyframe on, for a viewer whose connection just opened; empty before the first one. */
  catchUp(): readonly Buffer[] {
    return [...this.sinceKeyframe]
  }

  join(sink: PacketSink): () => void {
    this.sinks.add(sink)
    if (!this.socket && !this.closed) this.start()
    return () => {
      if (!this.sinks.delete(sink)) return
      if (this.sinks.size === 0) this.stop()
    }
  }

  close(): void {
    this.closed = true
    this.sinks.clear()
    this.stop()
  }

  private start(): void {
    const socket = createSocket('udp4')
    this.socket = socket
    const pictureIds = new LongPictureIds()
    socket.on('message', (sent) => {
      if (this.socket !== socket || isRtcp(sent) || sent.length < 12) return
      const packet = pictureIds.widen(sent)
      for (const sink of this.sinks) {
        try {
          sink.packet(packet)
        } catch {
          // one viewer's failure is not the others'
        }
      }
      // kept after the viewers had it: a viewer catching up while this packet is sent gets it once
      if (startsKeyframe(packet)) this.sinceKeyframe = [packet]
      else if (this.sinceKeyframe.length > 0) {
        this.sinceKeyframe.push(packet)
        if (this.sinceKeyframe.length > MAX_CATCH_UP_PACKETS) this.sinceKeyframe = []
      }
    })
    socket.on('error', () => this.socket === socket && this.fail())
    socket.bind(0, '127.0.0.1', () => {
      if (this.socket !== socket) return
      const { args, stdin, drawn } = this.input()
      const encoder = (this.options.spawnEncoder ?? spawnFfmpeg)(rtpEncoderArgs(args, socket.address().port, { stamp: this.options.stamp, overlay: !drawn }))
      this.encoder = encoder
      if (stdin && encoder.stdin) {
        // the encoder going away closes its stdin: the frame source must not take that for its own fault
        encoder.stdin.on('error', () => undefined)
        stdin.pipe(encoder.stdin)
      } else encoder.stdin?.end()
      const gone = () => {
        // the frames stop with their encoder: a drawn room draws only while someone watches
        stdin?.unpipe()
        stdin?.destroy()
        if (this.encoder === encoder) this.fail()
      }
      encoder.on('exit', gone)
      encoder.on('error', gone)
    })
  }

  /** the encoder or its socket broke: every viewer hears of it, and the next one starts a new encoder */
  private fail(): void {
    const sinks = [...this.sinks]
    this.sinks.clear()
    this.stop()
    for (const sink of sinks) sink.end()
  }

  private stop(): void {
    const { socket, encoder } = this
    this.socket = null
    this.encoder = null
    this.sinceKeyframe = []
    if (encoder && encoder.exitCode === null) encoder.kill('SIGKILL')
    socket?.close()
  }
}
