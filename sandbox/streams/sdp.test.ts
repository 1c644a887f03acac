// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { browserOffer } from './offer-fixture'
import { readVideoOffer, withLoopbackCandidate } from './sdp'

describe('reading an offer', () => {
  // A usable offer yields an object and a refused one a plain string, so one toEqual covers both.
  // The order of the checks decides the answer: the audio-only text has its v=, o= and m= lines,
  // so it passes as SDP and fails only for want of a video section.
  it.each([
    ['a receive-only offer', browserOffer(), { mid: '0', payloadType: 96 }],
    ['VP8 at another payload type, after H.264', browserOffer({ codecs: '102 H264/90000;120 VP8/90000' }), { mid: '0', payloadType: 120 }],
    ['a send-and-receive offer', browserOffer({ direction: 'sendrecv', mid: 'video0' }), { mid: 'video0', payloadType: 96 }],
    ['a send-only offer', browserOffer({ direction: 'sendonly' }), 'no video'],
    ['an offer without VP8', browserOffer({ codecs: '102 H264/90000' }), 'no vp8'],
    ['a mid that could carry text into the answer', browserOffer({ mid: 'a b' }), 'no video'],
    ['JSON', '{"sdp":"v=0"}', 'not sdp'],
    ['an empty body', '', 'not sdp'],
    ['audio only', 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:0\r\n', 'no video'],
  ])('%s', (_name, sdp, expected) => expect(readVideoOffer(sdp)).toEqual(expected))
})

describe('the loopback candidate', () => {
  const answer = 'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=candidate:1 1 UDP 2114977791 192.0.2.2 50000 typ host\r\na=end-of-candidates\r\n'

  it('joins the first host candidate on its port, once', () => {
    const once = withLoopbackCandidate(answer)
    // The new line keeps component and port and takes the priority one lower, 2114977791 - 1, so
    // it ranks just below the candidate it was copied from.
    expect(once.split('\r\n')).toContain('a=candidate:loopback 1 UDP 2114977790 127.0.0.1 50000 typ host')
    expect(withLoopbackCandidate(once)).toBe(once)
  })

  it('leaves an answer without host candidates as it is', () => {
    const none = 'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n'
    expect(withLoopbackCandidate(none)).toBe(none)
  })
})
