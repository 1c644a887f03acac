// Reading and retiming the VP8 RTP packets of a room's encoder. Pure: packets in, packets out.

/** Where the RTP payload starts: after the fixed header, the contributing sources and any header extension. */
function payloadStart(packet: Buffer): number | undefined {
  if (packet.length < 12 || packet[0] >> 6 !== 2) return undefined
  let at = 12 + (packet[0] & 0x0f) * 4
  if (packet[0] & 0x10) {
    if (packet.length < at + 4) return undefined
    at += 4 + packet.readUInt16BE(at + 2) * 4
  }
  return at < packet.length ? at : undefined
}

/** Whether the packet starts a keyframe: the first packet of its first partition, with the key bit of the frame. */
export function startsKeyframe(packet: Buffer): boolean {
  let at = payloadStart(packet)
  if (at === undefined) return false
  const descriptor = packet[at++]
  // S (start of a partition) with partition index 0
  if ((descriptor & 0x17) !== 0x10) return false
  if (descriptor & 0x80) {
    const extension = packet[at++]
    if (extension & 0x80) at += packet[at] & 0x80 ? 2 : 1
    if (extension & 0x40) at++
    if (extension & 0x30) at++
  }
  // the frame's inverse key flag, the low bit of its first byte
  return at < packet.length && (packet[at] & 0x01) === 0
}

export const rtpTimestamp = (packet: Buffer): number => packet.readUInt32BE(4)

/** how far apart the frames of a catch-up are drawn: 1 ms at the video clock */
const CATCH_UP_STEP = 90

/**
 * The packets of a keyframe and the frames after it, retimed to follow one another 1 ms apart and end at the
 * newest frame's own time. A viewer that joins a running encoder gets them at once: it shows the keyframe
 * immediately and catches up to the live picture within a few milliseconds, instead of playing those frames
 * at their real pace and staying that far behind. The newest frame keeps its time, so its packets still to
 * come and the frames after it play on unchanged.
 */
export function drawnTogether(packets: readonly Buffer[]): Buffer[] {
  if (packets.length === 0) return []
  const newest = rtpTimestamp(packets[packets.length - 1])
  let framesAfter = 0
  for (let i = 1; i < packets.length; i++) if (rtpTimestamp(packets[i]) !== rtpTimestamp(packets[i - 1])) framesAfter++
  const out: Buffer[] = []
  for (let i = 0; i < packets.length; i++) {
    if (i > 0 && rtpTimestamp(packets[i]) !== rtpTimestamp(packets[i - 1])) framesAfter--
    const copy = Buffer.from(packets[i])
    copy.writeUInt32BE((newest - framesAfter * CATCH_UP_STEP) >>> 0, 4)
    out.push(copy)
  }
  return out
}

/**
 * Gives the VP8 packets of one encoder 15-bit picture IDs in place of the encoder's 7-bit ones. The browser's
 * receiver reads a 7-bit ID that wraps from 127 to 0 as a break in the picture sequence and drops the frames
 * after it until the next keyframe: the picture froze every 128 frames, for up to a keyframe interval. The
 * 15-bit count wraps after 32768 frames, a wrap the receiver follows. Packets without a picture ID, or with a
 * 15-bit one already, pass unchanged.
 */
export class LongPictureIds {
  private lastShort: number | undefined
  private count = 0

  widen(packet: Buffer): Buffer {
    const at = payloadStart(packet)
    // the descriptor's X bit, then the extension's I bit: a picture ID follows, and its M bit says 7 or 15 bits
    if (at === undefined || !(packet[at] & 0x80) || at + 2 >= packet.length) return packet
    if (!(packet[at + 1] & 0x80) || packet[at + 2] & 0x80) return packet
    const short = packet[at + 2]
    if (this.lastShort !== undefined) {
      // a signed step: a packet that comes after a newer frame's keeps its own frame's ID
      const step = ((short - this.lastShort + 64) & 0x7f) - 64
      this.count = (this.count + step) & 0x7fff
    } else this.count = short
    this.lastShort = short
    const out = Buffer.alloc(packet.length + 1)
    packet.copy(out, 0, 0, at + 2)
    out[at + 2] = 0x80 | (this.count >> 8)
    out[at + 3] = this.count & 0xff
    packet.copy(out, at + 4, at + 3)
    return out
  }
}
