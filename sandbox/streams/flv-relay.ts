import { spawn, type ChildProcessByStdio } from 'node:child_process'
import type { Readable, Writable } from 'node:stream'
import { ffmpegCommand } from './ffmpeg'
import { FlvTagReader } from './flv-tags'
import type { EncoderInput } from './rtp-feed'
import { stampFilters } from './stamp'

export interface EncoderOptions {
  /** burn the capture time into the picture as blocks a page can read back (latency measurements) */
  stamp?: boolean
}

/** fixed arguments: the clip looped in real time, the local time drawn on it, low latency, FLV on stdout */
export function ffmpegArgs(clipPath: string, { stamp = false }: EncoderOptions = {}): string[] {
  return inputFfmpegArgs(['-nostdin', '-re', '-stream_loop', '-1', '-i', clipPath], { stamp })
}

export interface Viewer {
  write(chunk: Buffer): void
  end(): void
}

export type Encoder = ChildProcessByStdio<Writable | null, Readable, null>
export type SpawnEncoder = (clipPath: string) => Encoder

export const spawnFfmpeg = (clipPath: string, options?: EncoderOptions): Encoder =>
  spawn(ffmpegCommand(), ffmpegArgs(clipPath, options), { stdio: ['ignore', 'pipe', 'ignore'], shell: false })

/** the encoder's arguments for a room's pictures: without `overlay` (a drawn room brings its own clock and stamps) nothing is drawn over them */
export function inputFfmpegArgs(inputArgs: string[], { stamp = false, overlay = true }: EncoderOptions & { overlay?: boolean } = {}): string[] {
  const clock = "drawtext=text='%{localtime\\:%X}':x=16:y=16:fontsize=28:fontcolor=white:box=1:boxcolor=black@0.5"
  return [
    '-hide_banner', '-loglevel', 'error',
    ...inputArgs,
    ...(overlay ? ['-vf', stamp ? `${clock},${stampFilters('wall')}` : clock] : []),
    '-an', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25', '-bf', '0', '-pix_fmt', 'yuv420p',
    // each frame leaves as soon as it is encoded, not when the output buffer fills
    '-flush_packets', '1', '-f', 'flv', 'pipe:1',
  ]
}

/** an encoder of the room's own pictures; its frames stop flowing when it exits */
export function spawnInputFfmpeg(input: EncoderInput, options: EncoderOptions = {}): Encoder {
  const { args, stdin, drawn } = input()
  const encoder = spawn(ffmpegCommand(), inputFfmpegArgs(args, { stamp: options.stamp && !drawn, overlay: !drawn }), { stdio: ['pipe', 'pipe', 'ignore'], shell: false })
  if (!stdin) encoder.stdin.end()
  else {
    // the encoder going away closes its stdin: that is no fault of the frames
    encoder.stdin.on('error', () => undefined)
    stdin.pipe(encoder.stdin)
    encoder.on('exit', () => stdin.destroy())
    encoder.on('error', () => stdin.destroy())
  }
  return encoder
}

/**
 * One encoder for one room, shared by all its viewers: started for the first viewer, stopped when the last
 * one leaves. A viewer who joins late gets the header and decoder setup, then pictures from a keyframe on.
 */
export class FlvRelay {
  private encoder: Encoder | null = null
  private reader = new FlvTagReader()
  private readonly viewers = new Map<Viewer, { header: boolean; started: boolean }>()

  constructor(private readonly clipPath: string, private readonly spawnEncoder: SpawnEncoder = spawnFfmpeg, private readonly input?: EncoderInput) {}

  get viewerCount(): number {
    return this.viewers.size
  }

  get running(): boolean {
    return this.encoder !== null
  }

  join(viewer: Viewer): void {
    if (!this.encoder) this.startEncoder()
    const preamble = this.reader.preamble()
    for (const chunk of preamble) viewer.write(chunk)
    this.viewers.set(viewer, { header: preamble.length > 0, started: false })
  }

  leave(viewer: Viewer): void {
    if (!this.viewers.delete(viewer)) return
    if (this.viewers.size === 0) this.stopEncoder()
  }

  close(): void {
    const viewers = [...this.viewers.keys()]
    this.viewers.clear()
    this.stopEncoder()
    for (const v of viewers) v.end()
  }

  private startEncoder(): void {
    const reader = (this.reader = new FlvTagReader())
    const encoder = this.input ? spawnInputFfmpeg(this.input) : this.spawnEncoder(this.clipPath)
    this.encoder = encoder
    let broken = false
    encoder.stdout.on('data', (chunk: Buffer) => {
      if (broken || this.encoder !== encoder) return
      let tags
      try {
        tags = reader.push(chunk)
      } catch {
        broken = true
        this.close()
        return
      }
      for (const tag of tags) this.fanOut(tag.bytes, tag.keyframe, tag.config || tag.type === 18, reader)
    })
    const gone = () => {
      if (this.encoder !== encoder) return
      this.encoder = null
      const viewers = [...this.viewers.keys()]
      this.viewers.clear()
      for (const v of viewers) v.end()
    }
    encoder.on('exit', gone)
    encoder.on('error', gone)
  }

  private fanOut(bytes: Buffer, keyframe: boolean, setup: boolean, reader: FlvTagReader): void {
    for (const [viewer, state] of this.viewers) {
      if (!state.header) {
        // joined before the encoder had written its header
        viewer.write(reader.preamble()[0])
        state.header = true
      }
      if (!setup && !state.started) {
        if (!keyframe) continue
        state.started = true
      }
      viewer.write(bytes)
    }
  }

  private stopEncoder(): void {
    const encoder = this.encoder
    this.encoder = null
    if (encoder && encoder.exitCode === null) encoder.kill('SIGKILL')
  }
}
