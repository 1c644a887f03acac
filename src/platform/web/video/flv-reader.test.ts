import { describe, expect, it } from 'vitest'
import { ASC, AVCC, avcBody, FLV_HEADER, flvTag } from './flv-fixture'
import { FlvReader, type FlvItem } from './flv-reader'

// A live FLV stream as our encoder writes it (H.264 and AAC setups, then frames), fed in pieces of every size:
// a frame comes out whole the moment its last byte is in, whatever the cut.

const STREAM = Uint8Array.from([
  ...FLV_HEADER,
  ...flvTag(18, 0, [2, 0, 10, ...Buffer.from('onMetaData')]),
  ...flvTag(9, 0, avcBody(1, 0, 0, AVCC)),
  ...flvTag(8, 0, [0xaf, 0, ...ASC]),
  ...flvTag(9, 0, avcBody(1, 1, 0, [0, 0, 0, 2, 0x65, 0x88])),
  ...flvTag(8, 23, [0xaf, 1, 0x21, 0x10]),
  ...flvTag(9, 50, avcBody(2, 1, -33, [0, 0, 0, 2, 0x41, 0x9a])),
  // a timestamp past 24 bits: its high byte rides in the extension
  ...flvTag(9, 0x01000010, avcBody(2, 1, 0, [0, 0, 0, 1, 0x41])),
])

function readAll(cut: number): FlvItem[] {
  const reader = new FlvReader()
  const items: FlvItem[] = []
  for (let at = 0; at < STREAM.length; at += cut) items.push(...reader.push(STREAM.subarray(at, at + cut)))
  return items
}

describe('FlvReader', () => {
  it.each([STREAM.length, 1, 7, 40])('gives the setups and each frame whole, fed %i bytes at a time', (cut) => {
    const items = readAll(cut)
    expect(items.map((i) => (i.kind === 'frame' ? `${i.track} ${i.dts}${i.keyframe ? ' key' : ''} cto ${i.cto}` : i.kind))).toEqual([
      'video setup', 'audio setup', 'video 0 key cto 0', 'audio 23 key cto 0', 'video 50 cto -33', 'video 16777232 cto 0',
    ])
    expect(items[0]).toMatchObject({ kind: 'video setup', codec: 'avc1.42c016', avcc: AVCC })
    expect(items[1]).toMatchObject({ kind: 'audio setup', codec: 'mp4a.40.2', sampleRate: 44100, channels: 1 })
    expect(items[2]).toMatchObject({ data: Uint8Array.from([0, 0, 0, 2, 0x65, 0x88]) })
  })

  it.each([
    ['HEVC video', flvTag(9, 0, [0x1c, 0, 0, 0, 0]), 'video codec 12'],
    ['MP3 audio', flvTag(8, 0, [0x2f, 0xff]), 'audio format 2'],
  ])('reports %s as a stream it does not play', (_name, bytes, what) => {
    expect(new FlvReader().push(Uint8Array.from([...FLV_HEADER, ...bytes]))).toEqual([{ kind: 'unsupported', what }])
  })

  it('refuses bytes that are not FLV', () => {
    expect(() => new FlvReader().push(Buffer.from('<html><body>busy</body></html>'))).toThrow('not an FLV stream')
  })
})
