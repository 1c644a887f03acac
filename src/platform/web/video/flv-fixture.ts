// What the tests of the FLV player feed it: the decoder setups our encoder writes for a 640×360 picture and for
// mono AAC at 44.1 kHz, and a builder of FLV tags.

export const AVCC = Uint8Array.from([
  0x01, 0x42, 0xc0, 0x16, 0xff, 0xe1, 0x00, 0x19, 0x67, 0x42, 0xc0, 0x16, 0xda, 0x02, 0x80, 0xbf, 0xe5, 0xc0, 0x44, 0x00,
  0x00, 0x03, 0x00, 0x04, 0x00, 0x00, 0x03, 0x00, 0xa2, 0x3c, 0x58, 0xba, 0x80, 0x01, 0x00, 0x04, 0x68, 0xce, 0x0f, 0xc8,
])
export const ASC = Uint8Array.from([0x12, 0x08])

export const FLV_HEADER = [0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0]

const u24 = (n: number) => [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]

/** one tag with its trailing previous-tag-size; the timestamp's high byte goes in the extension */
export function flvTag(type: number, ts: number, body: ArrayLike<number>): number[] {
  const size = body.length
  return [type, ...u24(size), ...u24(ts), ts >>> 24, 0, 0, 0, ...Array.from(body), 0, ...u24(11 + size)]
}

/** an H.264 video tag body: frame type 1 key / 2 inter, packet 0 setup / 1 pictures */
export const avcBody = (frameType: number, packet: number, cto: number, payload: ArrayLike<number>) =>
  [(frameType << 4) | 7, packet, ...u24(cto & 0xffffff), ...Array.from(payload)]
