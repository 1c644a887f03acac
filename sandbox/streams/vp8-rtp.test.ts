/*
 * Builds VP8 RTP packets byte by byte and checks what the packet functions do with them: which
 * packet starts a keyframe, how a backlog is retimed, and how 7-bit picture IDs grow to 15 bits.
 * Nearly all packets come from one builder whose defaults make a keyframe start, so a case names
 * just the fields it varies. Results are read back at fixed byte offsets, which hold because those
 * packets have a plain 12-byte header.
 */
import { describe, expect, it } from 'vitest'
import { drawnTogether, LongPictureIds, rtpTimestamp, startsKeyframe } from './vp8-rtp'

/** an RTP packet of VP8: sequence number, timestamp, the payload descriptor's bytes and the frame's first byte */
function packet({ seq = 1, ts = 1000, descriptor = [0x10], frame = 0x00, csrcs = 0, extension = false } = {}): Buffer {
  const head = Buffer.alloc(12 + csrcs * 4)
  // The low four bits count the contributing sources, so two of them plus an extension give 0x92.
  head[0] = 0x80 | (extension ? 0x10 : 0) | csrcs
  head[1] = 96
  head.writeUInt16BE(seq, 2)
  head.writeUInt32BE(ts >>> 0, 4)
  head.writeUInt32BE(0x1234, 8)
  // The extension's length field counts the 32-bit words after its own 4 bytes: one word here, 8
  // bytes in all, so with two sources the payload starts at 12 + 8 + 8 = 28.
  const ext = extension ? Buffer.from([0xbe, 0xde, 0x00, 0x01, 0x10, 0xff, 0x00, 0x00]) : Buffer.alloc(0)
  return Buffer.concat([head, ext, Buffer.from(descriptor), Buffer.from([frame, 0x9d, 0x01, 0x2a])])
}

describe('the VP8 packets of a room encoder', () => {
  it.each([
    ['a keyframe start', packet(), true],
    ['a keyframe start with a 15-bit picture id', packet({ descriptor: [0x90, 0x80, 0x81, 0x23] }), true],
    ['a keyframe start with a 7-bit picture id, TL0 index and key index', packet({ descriptor: [0x90, 0xf0, 0x12, 0x05, 0x20] }), true],
    ['a keyframe start behind contributing sources and a header extension', packet({ csrcs: 2, extension: true }), true],
    ['an inter frame start', packet({ frame: 0x01 }), false],
    ['the middle of a keyframe', packet({ descriptor: [0x00] }), false],
    ['the start of a later partition', packet({ descriptor: [0x11] }), false],
    ['a packet cut short after its header', packet().subarray(0, 12), false],
    ['a packet that is not RTP version 2', Buffer.from([0x40, 96, ...Buffer.alloc(14)]), false],
  ])('tells %s', (_name, p, key) => {
    expect(startsKeyframe(p)).toBe(key)
  })

  it('draws a keyframe and the frames since together: 1 ms apart, ending at the newest frame, the rest unchanged', () => {
    const sent = [
      packet({ seq: 65534, ts: 2 ** 32 - 7200 }), packet({ seq: 65535, ts: 2 ** 32 - 7200, descriptor: [0x00] }),
      packet({ seq: 0, ts: 2 ** 32 - 3600, frame: 0x01 }),
      packet({ seq: 1, ts: 0, frame: 0x01 }), packet({ seq: 2, ts: 0, descriptor: [0x00] }),
    ]
    // Deep copies, since comparing with the same buffers would hide a write into the caller's
    // packets.
    const before = sent.map((p) => Buffer.from(p))
    const out = drawnTogether(sent)
    // across the timestamp's wrap: the newest frame keeps its time, the ones before come 90 ticks (1 ms) apart
    expect(out.map(rtpTimestamp)).toEqual([2 ** 32 - 180, 2 ** 32 - 180, 2 ** 32 - 90, 0, 0])
    expect(out.map((p) => p.readUInt16BE(2))).toEqual([65534, 65535, 0, 1, 2])
    expect(out.map((p) => p.subarray(8))).toEqual(sent.map((p) => p.subarray(8)))
    expect(sent).toEqual(before)
    expect(drawnTogether([])).toEqual([])
  })

  it('counts the encoder\'s 7-bit picture IDs on in 15 bits across their wrap, the payload and keyframe mark kept', () => {
    const ids = new LongPictureIds()
    // 300 frames of two packets, the second a continuation; each frame's ID is its number modulo 128
    const out = Array.from({ length: 300 }, (_, n) => [
      packet({ seq: 2 * n, ts: n * 4500, descriptor: [0x90, 0x80, (n + 120) & 0x7f], frame: n % 10 ? 0x01 : 0x00 }),
      packet({ seq: 2 * n + 1, ts: n * 4500, descriptor: [0x80, 0x80, (n + 120) & 0x7f], frame: 0x55 }),
    ]).flat().map((p) => ids.widen(p))
    // 12 header bytes and two descriptor bytes come before the ID.
    const idOf = (p: Buffer) => p.readUInt16BE(14)
    expect(out.every((p) => (p[14] & 0x80) !== 0)).toBe(true)
    // The first ID, 120, starts the count. At frame 8 the short ID goes from 127 to 0, which is a
    // step of 1, so the count goes on to 128.
    expect(out.map((p) => (idOf(p) & 0x7fff) - 120)).toEqual(Array.from({ length: 600 }, (_, i) => i >> 1))
    expect(out.filter(startsKeyframe)).toHaveLength(30)
    expect(out[3].subarray(16)).toEqual(Buffer.from([0x55, 0x9d, 0x01, 0x2a]))
    // a late packet of the frame before keeps that frame's ID
    expect(idOf(ids.widen(packet({ descriptor: [0x80, 0x80, (298 + 120) & 0x7f] }))) & 0x7fff).toBe(298 + 120)
  })

  it.each([
    ['no descriptor extension', [0x10]],
    ['an extension without a picture ID', [0x90, 0x40, 0x05]],
    ['a 15-bit picture ID already', [0x90, 0x80, 0x81, 0x23]],
  ])('leaves a packet with %s as it is', (_name, descriptor) => {
    const p = packet({ descriptor })
    // toBe asks for the very same Buffer, so a copy with equal bytes would fail.
    expect(new LongPictureIds().widen(p)).toBe(p)
  })
})
