// Reading a viewer's SDP offer and finishing the answer. Pure: only text in, text out.

/** What a receive-only viewer's offer must say for the room's VP8 stream to reach it. */
export interface VideoOffer {
  /** the media id of the offer's first video section */
  mid: string
  /** the payload type the viewer gave VP8; every packet is rewritten to it */
  payloadType: number
}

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
  for (const l of section) {
    const m = /^a=rtpmap:(\d{1,3}) VP8\/90000$/i.exec(l)
    if (m && offered.has(m[1]) && Number(m[1]) >= 96 && Number(m[1]) <= 127) return { mid, payloadType: Number(m[1]) }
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
