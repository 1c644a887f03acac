// Reading a viewer's SDP offer and finishing the answer. Pure: only text in, text out.

/** What a receive-only viewer's offer must say for the room's VP8 stream to reach it. */
export interface VideoOffer {
  /** the media id of the offer's first video section */
  mid: string
  /** the payload type the viewer gave VP8; every packet is rewritten to it */
  payloadType: number
  /** the id the viewer gave the playout-delay header extension, when it offered one */
  playoutDelayId?: number
}

/** the header extension by which a sender asks the receiver to show frames with no smoothing delay */
export const PLAYOUT_DELAY_URI = 'http://www.webrtc.org/experiments/rtp-hdrext/playout-delay'

export type OfferProblem = 'not sdp' | 'no video' | 'no vp8'

const lines = (sdp: string): string[] => sdp.split(/\r?\n/).map((l) => l.trimEnd())

/** The video section of an offer a viewer can receive the stream on, or what is wrong with it. */
export function readVideoOffer(sdp: string): VideoOffer | OfferProblem {
  const all = lines(sdp)
  if (all[0] !== 'v=0' || !all.some((l) => l.startsWith('o=')) || !all.some((l) => l.startsWith('m='))) return 'not sdp'
  const start = all.findIndex((l) => l.startsWith('m=video '))
  if (start < 0) return 'no video'
  const end = all.findIndex((l, i) => i > start && l.startsWith('m='))
  const section = all.slice(start, end < 0 ? undefined : end)
  // a section that only sends, or sends nothing, cannot take the stream
  if (section.some((l) => l === 'a=sendonly' || l === 'a=inactive') || /^m=video 0 /.test(section[0])) return 'no video'
  const mid = section.find((l) => l.startsWith('a=mid:'))?.slice(6)
  if (!mid || !/^[\w.-]{1,32}$/.test(mid)) return 'no video'
  const offered = new Set(section[0].split(' ').slice(3))
  // one-byte header extensions only: ids 1 to 14
  const delay = section.map((l) => /^a=extmap:(\d{1,2}) (\S+)$/.exec(l)).find((m) => m?.[2] === PLAYOUT_DELAY_URI)
  const playoutDelayId = delay && Number(delay[1]) >= 1 && Number(delay[1]) <= 14 ? Number(delay[1]) : undefined
  for (const l of section) {
    const m = /^a=rtpmap:(\d{1,3}) VP8\/90000$/i.exec(l)
    if (m && offered.has(m[1]) && Number(m[1]) >= 96 && Number(m[1]) <= 127) return { mid, payloadType: Number(m[1]), ...(playoutDelayId ? { playoutDelayId } : {}) }
  }
  return 'no vp8'
}

/**
 * Adds the loopback address beside the first UDP host candidate of an answer (same port: the stack listens
 * on every address), so a browser on this machine reaches the stream without a network in between.
 */
export function withLoopbackCandidate(answer: string): string {
  const eol = answer.includes('\r\n') ? '\r\n' : '\n'
  const all = answer.split(eol)
  if (all.some((l) => /^a=candidate:\S+ \d+ udp \d+ 127\.0\.0\.1 /i.test(l))) return answer
  const at = all.findIndex((l) => /^a=candidate:\S+ \d+ udp \d+ \S+ \d+ typ host/i.test(l))
  if (at < 0) return answer
  const [, component, , priority, , port] = all[at].split(' ')
  const lowered = Math.max(1, Number(priority) - 1)
  all.splice(at + 1, 0, `a=candidate:loopback ${component} UDP ${lowered} 127.0.0.1 ${port} typ host`)
  return all.join(eol)
}

/**
 * The answer's video section takes the playout-delay extension the offer named: the one line the stack does not
 * write itself, put after the section's media id.
 */
export function withPlayoutDelay(answer: string, id: number | undefined): string {
  if (id === undefined) return answer
  const eol = answer.includes('\r\n') ? '\r\n' : '\n'
  const all = answer.split(eol)
  const start = all.findIndex((l) => l.startsWith('m=video '))
  if (start < 0 || all.some((l) => l.startsWith('a=extmap:') && l.endsWith(` ${PLAYOUT_DELAY_URI}`))) return answer
  const end = all.findIndex((l, i) => i > start && l.startsWith('m='))
  const mid = all.findIndex((l, i) => i > start && (end < 0 || i < end) && l.startsWith('a=mid:'))
  all.splice(mid < 0 ? start + 1 : mid + 1, 0, `a=extmap:${id} ${PLAYOUT_DELAY_URI}`)
  return all.join(eol)
}

/**
 * An RTP packet with a one-byte header extension saying "no playout delay" (minimum and maximum 0): the receiver
 * shows each frame as soon as it is decoded instead of holding it to smooth the rhythm. A live picture that
 * answers a touch wants the former. Packets that already carry extensions or CSRCs are copied unchanged. Always
 * a new buffer: the packet is every viewer's.
 */
export function withZeroPlayoutDelay(packet: Buffer, id: number): Buffer {
  if (packet.length < 12 || (packet[0] & 0x1f) !== 0) return Buffer.from(packet)
  const out = Buffer.alloc(packet.length + 8)
  packet.copy(out, 0, 0, 12)
  out[0] |= 0x10
  out.writeUInt16BE(0xbede, 12)
  out.writeUInt16BE(1, 14)
  // id, length - 1 = 2, then 12 bits of minimum and 12 of maximum delay, all zero
  out[16] = (id << 4) | 2
  packet.copy(out, 20, 12)
  return out
}
