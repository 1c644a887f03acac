// @vitest-environment node
import { EventEmitter } from 'node:events'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { ffmpegArgs, FlvRelay, inputFfmpegArgs, type Encoder, type Viewer } from './flv-relay'
import { FlvTagReader } from './flv-tags'

/**
 * Builds one tag as the reader expects it: an 11-byte head with the type in byte 0 and the body
 * length in bytes 1 to 3, the body, then a 4-byte size counting head and body. META's 3 body bytes
 * make 18 bytes in all, ending in the number 14.
 */
function tag(type: number, body: number[]): Buffer {
  const data = Buffer.from(body)
  const head = Buffer.alloc(11)
  head[0] = type
  head.writeUIntBE(data.length, 1, 3)
  const size = Buffer.alloc(4)
  size.writeUInt32BE(11 + data.length)
  return Buffer.concat([head, data, size])
}

/**
 * "FLV", version 1, the video flag and a header length of 9, followed by the first
 * previous-tag-size of zero: the 13 bytes the reader takes off before it looks for tags.
 */
const HEADER = Buffer.from([0x46, 0x4c, 0x56, 1, 1, 0, 0, 0, 9, 0, 0, 0, 0])
const META = tag(18, [2, 0, 10])
/**
 * In the first body byte the high half is the frame kind (1 keyframe, 2 inter frame) and the low
 * half 7 is the codec. The second byte parts setup (0) from pictures (1).
 */
const CONFIG = tag(9, [0x17, 0, 1, 2])
const KEY = (n: number) => tag(9, [0x17, 1, n])
const INTER = (n: number) => tag(9, [0x27, 1, n])

/**
 * Each spawn is recorded, so a test can count the starts and write to stdout itself. kill sets
 * exitCode, which the relay checks for null before killing, but emits no exit event; a test that
 * wants one emits it by hand.
 */
function fakeEncoder() {
  const spawned: Array<Encoder & { killed: boolean; stdout: PassThrough }> = []
  const spawn = () => {
    const proc = Object.assign(new EventEmitter(), {
      stdout: new PassThrough(),
      exitCode: null as number | null,
      killed: false,
      kill() {
        proc.killed = true
        proc.exitCode = 0
        return true
      },
    })
    spawned.push(proc as unknown as Encoder & { killed: boolean; stdout: PassThrough })
    return proc as unknown as Encoder
  }
  return { spawned, spawn }
}

function viewer() {
  const chunks: Buffer[] = []
  let ended = false
  const v: Viewer = { write: (c) => chunks.push(c), end: () => { ended = true } }
  return { v, chunks, bytes: () => Buffer.concat(chunks), ended: () => ended }
}

describe('FLV tag reader', () => {
  it('splits tags across chunk borders and marks keyframes and decoder setup', () => {
    const reader = new FlvTagReader()
    const all = Buffer.concat([HEADER, META, CONFIG, KEY(1), INTER(2)])
    // The cut at byte 20 leaves 7 bytes of META after the 13-byte header, fewer than a tag head,
    // so the first push returns nothing and the second completes all four tags.
    const tags = [...reader.push(all.subarray(0, 20)), ...reader.push(all.subarray(20))]
    // The decoder setup also counts as a keyframe, since its first byte 0x17 has 1 in the high
    // half. The relay therefore has to look at config before it treats a keyframe as a picture.
    expect(tags.map((t) => [t.type, t.keyframe, t.config])).toEqual([[18, false, false], [9, true, true], [9, true, false], [9, false, false]])
    expect(Buffer.concat(reader.preamble())).toEqual(Buffer.concat([HEADER, META, CONFIG]))
  })

  it('refuses a stream that is not FLV', () => {
    expect(() => new FlvTagReader().push(Buffer.from('not a video stream'))).toThrow()
  })
})

describe('FLV relay', () => {
  it('starts one encoder for the first viewer and shares it', () => {
    const { spawned, spawn } = fakeEncoder()
    const relay = new FlvRelay('clip.mp4', spawn)
    const a = viewer()
    const b = viewer()
    relay.join(a.v)
    relay.join(b.v)
    expect(spawned).toHaveLength(1)
    spawned[0].stdout.write(Buffer.concat([HEADER, META, CONFIG, KEY(1), INTER(2)]))
    // Both joined before the encoder wrote anything, so join had no preamble to give them and the
    // header reaches them with the first tag instead.
    expect(a.bytes()).toEqual(Buffer.concat([HEADER, META, CONFIG, KEY(1), INTER(2)]))
    expect(b.bytes()).toEqual(a.bytes())
  })

  it('gives a late viewer the header and setup, then pictures from the next keyframe', () => {
    const { spawned, spawn } = fakeEncoder()
    const relay = new FlvRelay('clip.mp4', spawn)
    relay.join(viewer().v)
    spawned[0].stdout.write(Buffer.concat([HEADER, META, CONFIG, KEY(1), INTER(2)]))
    const late = viewer()
    relay.join(late.v)
    // INTER(3) depends on pictures the late viewer never got, so it is held back from that viewer;
    // KEY(4) can be decoded alone and opens the flow for everything after it.
    spawned[0].stdout.write(Buffer.concat([INTER(3), KEY(4), INTER(5)]))
    expect(late.bytes()).toEqual(Buffer.concat([HEADER, META, CONFIG, KEY(4), INTER(5)]))
  })

  it('stops the encoder when the last viewer leaves and on close', () => {
    const { spawned, spawn } = fakeEncoder()
    const relay = new FlvRelay('clip.mp4', spawn)
    const a = viewer()
    const b = viewer()
    relay.join(a.v)
    relay.join(b.v)
    relay.leave(a.v)
    expect(spawned[0].killed).toBe(false)
    relay.leave(b.v)
    expect(spawned[0].killed).toBe(true)
    expect(relay.running).toBe(false)
    const c = viewer()
    // Stopping drops the relay's hold on the old encoder, so a later join starts a second one with
    // a new tag reader.
    relay.join(c.v)
    expect(spawned).toHaveLength(2)
    relay.close()
    expect(spawned[1].killed).toBe(true)
    expect(c.ended()).toBe(true)
  })

  it('ends its viewers when the encoder exits by itself', () => {
    const { spawned, spawn } = fakeEncoder()
    const relay = new FlvRelay('clip.mp4', spawn)
    const a = viewer()
    relay.join(a.v)
    // Nobody calls leave here: the exit handler alone has to end the viewers and empty the map.
    spawned[0].emit('exit', 1)
    expect(a.ended()).toBe(true)
    expect(relay.viewerCount).toBe(0)
  })
})

describe('encoder arguments', () => {
  const raw = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-video_size', '540x960', '-framerate', '20', '-i', 'pipe:0']
  it.each([
    ['the clip gets the clock drawn over it', ffmpegArgs('/clip.mp4'), true, false, '/clip.mp4'],
    ['the clip with the capture stamp', ffmpegArgs('/clip.mp4', { stamp: true }), true, true, '/clip.mp4'],
    ['a drawn room\'s frames are only encoded: they bring their own clock and stamps', inputFfmpegArgs(raw, { overlay: false, stamp: true }), false, false, 'pipe:0'],
  ])('%s', (_name, args, overlaid, stamped, input) => {
    // The third case asks for a stamp, yet with overlay off the whole -vf filter is left out, so
    // neither clock nor stamp is drawn.
    expect(args.includes('-vf')).toBe(overlaid)
    expect(args.join(' ').includes('geq=')).toBe(stamped)
    expect(args[args.indexOf('-i') + 1]).toBe(input)
    expect(args.slice(-3)).toEqual(['-f', 'flv', 'pipe:1'])
  })
})
