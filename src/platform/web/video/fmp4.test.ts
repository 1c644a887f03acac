/*
 * Builds segments from the fixture setups and a few hand-made samples, then walks the resulting
 * bytes with a small box parser. The parser turns the bytes into a tree, a slash-separated path
 * picks a box out of it, and the tests read fields at fixed offsets from that box. Those offsets
 * count from the box's own start, its 8 bytes of size and type included.
 */
import { describe, expect, it } from 'vitest'
import { ASC, AVCC } from './flv-fixture'
import { audioInit, fragment, pictureSize, videoInit } from './fmp4'

// The boxes read back as a demuxer would: every size adds up, the decoder setups ride verbatim, and a fragment's
// data offset lands on its first sample.

interface Box { type: string; start: number; end: number; children: Box[] }

/**
 * Only boxes whose payload is nothing but other boxes belong here. stsd has a version and a count
 * before its entry, so it stays a leaf and the test steps into it by hand.
 */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'mvex', 'moof', 'traf', 'dinf'])
const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength)

function boxes(b: Uint8Array, start = 0, end = b.length): Box[] {
  const out: Box[] = []
  for (let at = start; at < end;) {
    const size = view(b).getUint32(at)
    // The lower bound of 8 also keeps a zero size from looping here forever.
    if (size < 8 || at + size > end) throw new Error(`a box overruns its parent at ${at}`)
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8))
    out.push({ type, start: at, end: at + size, children: CONTAINERS.has(type) ? boxes(b, at + 8, at + size) : [] })
    at += size
  }
  return out
}

function find(tree: Box[], path: string): Box {
  const [head, ...rest] = path.split('/')
  const box = tree.find((b) => b.type === head)
  if (!box) throw new Error(`no ${head}`)
  return rest.length ? find(box.children, rest.join('/')) : box
}

const contains = (hay: Uint8Array, needle: Uint8Array) => Buffer.from(hay).includes(Buffer.from(needle))

describe('fragmented MP4', () => {
  it('a video init segment holds the picture size from the SPS and the configuration record as it came', () => {
    const init = videoInit({ kind: 'video setup', avcc: AVCC, codec: 'avc1.42c016' })
    const tree = boxes(init)
    expect(tree.map((b) => b.type)).toEqual(['ftyp', 'moov'])
    const stsd = find(tree, 'moov/trak/mdia/minf/stbl/stsd')
    // stsd's own header (12) + entry count (4), then avc1: 8 + 24 bytes before its width and height
    const avc1 = stsd.start + 16
    expect(String.fromCharCode(...init.subarray(avc1 + 4, avc1 + 8))).toBe('avc1')
    expect([view(init).getUint16(avc1 + 32), view(init).getUint16(avc1 + 34)]).toEqual([640, 360])
    expect(contains(init.subarray(stsd.start, stsd.end), AVCC)).toBe(true)
    expect(find(tree, 'moov/mvex/trex')).toBeDefined()
  })

  it('an audio init segment carries the AAC configuration and its sample rate', () => {
    const init = audioInit({ kind: 'audio setup', config: ASC, codec: 'mp4a.40.2', sampleRate: 44100, channels: 1 })
    const tree = boxes(init)
    const mdhd = find(tree, 'moov/trak/mdia/mdhd')
    // 20 bytes in: 8 of header, 4 of version and flags, then two 4-byte times.
    expect(view(init).getUint32(mdhd.start + 20)).toBe(44100)
    // The match includes the descriptor's tag and its length, 2 for the two bytes of ASC.
    expect(contains(init.subarray(find(tree, 'moov/trak/mdia/minf/stbl/stsd').start), Uint8Array.from([0x05, 2, ...ASC]))).toBe(true)
  })

  it('a fragment points at its samples and marks which can start the picture', () => {
    // The first time needs more than 32 bits: 2 ** 33 + 5 splits into a high word of 2 and a low
    // word of 5. The second sample's dts never reaches the bytes, as a fragment stores only its
    // first.
    const samples = [
      { dts: 2 ** 33 + 5, duration: 100, cto: 0, keyframe: true, data: Uint8Array.from([1, 2, 3]) },
      { dts: 2 ** 33 + 55, duration: 100, cto: -33, keyframe: false, data: Uint8Array.from([4, 5]) },
    ]
    const f = fragment(1, 7, samples)
    const tree = boxes(f)
    expect(tree.map((b) => b.type)).toEqual(['moof', 'mdat'])
    const moof = tree[0]
    const tfdt = find(tree, 'moof/traf/tfdt')
    expect(view(f).getBigUint64(tfdt.start + 12)).toBe(BigInt(2 ** 33 + 5))
    const trun = find(tree, 'moof/traf/trun')
    const d = view(f)
    expect(d.getUint32(trun.start + 12)).toBe(2)
    const offset = d.getUint32(trun.start + 16)
    expect(Array.from(f.subarray(moof.start + offset, moof.start + offset + 5))).toEqual([1, 2, 3, 4, 5])
    // per sample: duration, size, flags, composition offset
    expect([0, 1].map((i) => [0, 4, 8, 12].map((k) => d.getInt32(trun.start + 20 + i * 16 + k)))).toEqual([
      [100, 3, 0x02000000, 0],
      [100, 2, 0x01010000, -33],
    ])
    expect(view(f).getUint32(find(tree, 'moof/mfhd').start + 12)).toBe(7)
  })

  // Cut to 12 bytes, the record keeps 4 of the SPS: the header byte and the 24 bits the first two
  // reads use up. The next read throws, and pictureSize turns that into 0 × 0.
  it.each([
    ['the 640×360 picture of the drawn rooms (cropped from 368 lines)', AVCC, { width: 640, height: 360 }],
    ['a record cut short', AVCC.subarray(0, 12), { width: 0, height: 0 }],
  ])('reads the picture size of %s', (_name, avcc, size) => expect(pictureSize(avcc)).toEqual(size))
})
