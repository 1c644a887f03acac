import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openWhep } from './whep'

// When the offer leaves: with its first candidate, not once gathering ends; with what it has when no candidate
// comes in time. A fake connection gathers on the test's word; the endpoint answers every offer.

const ANSWER = 'v=0\r\na=candidate:1 1 UDP 1 192.0.2.9 5000 typ host\r\n'

class FakePeer extends EventTarget {
  static last: FakePeer
  iceGatheringState: RTCIceGatheringState = 'new'
  localDescription: { sdp: string } | null = null
  constructor() {
    super()
    FakePeer.last = this
  }
  addTransceiver() {}
  getReceivers() {
    return []
  }
  close() {}
  async createOffer() {
    return { type: 'offer', sdp: 'v=0\r\n' }
  }
  async setLocalDescription(d: { sdp: string }) {
    this.localDescription = d
    this.iceGatheringState = 'gathering'
  }
  async setRemoteDescription() {}
  candidate(line: string) {
    this.localDescription = { sdp: `${this.localDescription?.sdp}a=${line}\r\n` }
    this.dispatchEvent(Object.assign(new Event('icecandidate'), { candidate: { candidate: line } }))
  }
}

const posted: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  posted.length = 0
  vi.stubGlobal('RTCPeerConnection', FakePeer)
  vi.stubGlobal('MediaStream', class {})
  vi.stubGlobal('fetch', async (_url: string, init: { method: string; body?: string }) => {
    if (init.method === 'POST') posted.push(init.body ?? '')
    return new Response(ANSWER, { status: 201, headers: { location: '/live/1/whep/s1' } })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the offer', () => {
  it('goes with the first candidate, before gathering is complete', async () => {
    const session = openWhep('http://sb.test/live/1/whep', { iceServers: [], credential: () => undefined }, new AbortController().signal)
    await vi.advanceTimersByTimeAsync(100)
    expect(posted).toEqual([])
    FakePeer.last.candidate('candidate:7 1 udp 2113937151 192.0.2.2 50000 typ host')
    await vi.advanceTimersByTimeAsync(0)
    expect(posted).toHaveLength(1)
    expect(posted[0]).toContain('192.0.2.2 50000 typ host')
    expect(FakePeer.last.iceGatheringState).toBe('gathering')
    ;(await session).stop()
  })

  it('goes with what it has when no candidate comes in time', async () => {
    const session = openWhep('http://sb.test/live/1/whep', { iceServers: [], credential: () => undefined }, new AbortController().signal)
    await vi.advanceTimersByTimeAsync(1_400)
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(posted).toHaveLength(1)
    ;(await session).stop()
  })
})
