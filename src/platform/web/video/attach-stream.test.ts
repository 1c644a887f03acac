import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachStream, FALLBACK_AFTER_MS, FIRST_FRAME_TIMEOUT_MS } from './stream'
import type { WhepSession } from './whep'

// The two ways the player brings a picture back, each on its own, on a fake clock: a stream that never showed a
// picture gives way to the next kind (WebRTC, FLV, HLS); a stream that played and then broke is tried again, the
// address that played first, the wait doubling up to its cap. The test plays the server: it says when a try
// shows a picture, breaks or is refused.

const URL = 'http://sb.test/live/3/whep'
const FLV = 'http://sb.test/live/3.flv'
const HLS = 'http://sb.test/live/3/index.m3u8'
const SETTINGS = { whep: { iceServers: [], credential: () => undefined } }

const server = vi.hoisted(() => ({
  start: 0,
  /** every try, as [ms since start, address] */
  tries: [] as Array<[number, string]>,
  /** addresses that refuse every try from now on */
  refusing: new Set<string>(),
  /** how to break the WebRTC session that is open */
  breakSession: () => undefined as void,
  /** WebRTC sessions the player ended */
  stopped: 0,
}))

vi.mock('./whep', () => ({
  openWhep: async (url: string): Promise<WhepSession> => {
    // an offer goes to a WHEP endpoint only: the other kinds play through the element
    server.tries.push([Date.now() - server.start, url.endsWith('/whep') ? url : `an offer to ${url}`])
    if (server.refusing.has(url)) throw new Error('refused')
    return { stream: {} as MediaStream, onFailed: (listener) => void (server.breakSession = listener), stop: () => void server.stopped++ }
  },
}))
// the test's document has no media source: the engine is taken to play every kind, FLV through a stand-in
// of its library that records the try (and fails it where the server refuses), HLS through the element itself
vi.mock('./playable', () => ({ browserProbe: () => ({}), canPlayKind: () => true }))
vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => true,
    Events: { ERROR: 'error' },
    createPlayer: ({ url }: { url: string }) => {
      server.tries.push([Date.now() - server.start, url])
      let failed: () => void = () => undefined
      const noop = () => undefined
      return {
        on: (_event: string, listener: () => void) => void (failed = listener),
        attachMediaElement: noop,
        load: () => void (server.refusing.has(url) && queueMicrotask(() => failed())),
        play: () => Promise.resolve(),
        pause: noop, unload: noop, detachMediaElement: noop, destroy: noop,
      }
    },
  },
}))
vi.mock('hls.js/light', () => ({ default: { isSupported: () => false } }))

function videoElement(play: () => Promise<void> = () => Promise.resolve()): HTMLVideoElement {
  const video = document.createElement('video')
  video.play = play
  Object.defineProperty(video, 'srcObject', { value: null, writable: true })
  Object.defineProperty(video, 'src', {
    set(url: string) {
      server.tries.push([Date.now() - server.start, url])
      if (server.refusing.has(url)) video.dispatchEvent(new Event('error'))
    },
  })
  return video
}

async function attach() {
  const video = videoElement()
  const stream = attachStream(video, URL, SETTINGS)
  const played = vi.fn()
  void stream.playing.then(played)
  await vi.advanceTimersByTimeAsync(0)
  return { stream, played, shows: () => void video.dispatchEvent(new Event('playing')) }
}

/** The clock runs on this long; the tries made so far, timed from the last `fromNow`. */
async function triesAfter(ms: number): Promise<Array<[number, string]>> {
  await vi.advanceTimersByTimeAsync(ms)
  return server.tries
}
function fromNow(): void {
  server.start = Date.now()
  server.tries = []
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('RTCPeerConnection', class {})
  server.start = Date.now()
  server.tries = []
  server.refusing = new Set()
  server.stopped = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a stream that never shows a picture', () => {
  it('gives way to FLV, then HLS, in time, reports the failure after the last, and is not tried again', async () => {
    const { played } = await attach()
    expect(await triesAfter(FALLBACK_AFTER_MS - 1)).toEqual([[0, URL]])
    expect(await triesAfter(1)).toEqual([[0, URL], [FALLBACK_AFTER_MS, FLV]])
    expect(await triesAfter(FALLBACK_AFTER_MS)).toEqual([[0, URL], [FALLBACK_AFTER_MS, FLV], [2 * FALLBACK_AFTER_MS, HLS]])
    // the last kind has the long wait
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_TIMEOUT_MS - 1)
    expect(played).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(played).toHaveBeenCalledWith(false)
    expect(await triesAfter(120_000)).toHaveLength(3)
  })

  it('in a browser without WebRTC goes straight to FLV', async () => {
    vi.stubGlobal('RTCPeerConnection', undefined)
    await attach()
    expect(server.tries).toEqual([[0, FLV]])
  })

  it('let go of while it waits for its picture, nothing else is tried', async () => {
    const { stream } = await attach()
    await vi.advanceTimersByTimeAsync(1_000)
    stream.detach()
    // its WebRTC session ends with it, at once
    expect(server.stopped).toBeGreaterThan(0)
    expect(await triesAfter(120_000)).toEqual([[0, URL]])
  })

  it('refused, gives way at once to the next kind, which plays', async () => {
    server.refusing.add(URL)
    const { played, shows } = await attach()
    expect(server.tries).toEqual([[0, URL], [0, FLV]])
    shows()
    await vi.advanceTimersByTimeAsync(0)
    expect(played).toHaveBeenCalledWith(true)
  })
})

describe('a stream that played and then broke', () => {
  it('is tried again on its own address after 1, 2 and 4 s, then on every kind, the wait doubling up to 15 s', async () => {
    const { played, shows } = await attach()
    shows()
    await vi.advanceTimersByTimeAsync(0)
    expect(played).toHaveBeenCalledWith(true)
    server.refusing = new Set([URL, FLV, HLS])
    fromNow()
    server.breakSession()
    expect(await triesAfter(52_000)).toEqual([
      [1_000, URL], [3_000, URL], [7_000, URL],
      [15_000, URL], [15_000, FLV], [15_000, HLS],
      [30_000, URL], [30_000, FLV], [30_000, HLS],
      [45_000, URL], [45_000, FLV], [45_000, HLS],
    ])
    // a broken stream that was played is no failure to report: the room keeps its picture area
    expect(played).toHaveBeenCalledTimes(1)
  })

  it('once a retry plays again, the next break waits a second again', async () => {
    const { shows } = await attach()
    shows()
    await vi.advanceTimersByTimeAsync(0)
    server.refusing.add(URL)
    fromNow()
    server.breakSession()
    expect(await triesAfter(3_500)).toEqual([[1_000, URL], [3_000, URL]])
    server.refusing.clear()
    expect(await triesAfter(4_000)).toEqual([[1_000, URL], [3_000, URL], [7_000, URL]])
    shows()
    await vi.advanceTimersByTimeAsync(0)
    fromNow()
    server.breakSession()
    expect(await triesAfter(999)).toEqual([])
    expect(await triesAfter(1)).toEqual([[1_000, URL]])
  })

  it('a room that lets go of its stream ends the retries', async () => {
    const { stream, shows } = await attach()
    shows()
    await vi.advanceTimersByTimeAsync(0)
    fromNow()
    server.breakSession()
    await vi.advanceTimersByTimeAsync(100)
    stream.detach()
    expect(await triesAfter(120_000)).toEqual([])
  })
})

describe('sound', () => {
  const notAllowed = () => Promise.reject(Object.assign(new Error('no gesture yet'), { name: 'NotAllowedError' }))

  it.each(['pointerdown', 'keydown'])('a browser that refuses sound before a gesture plays muted; the first %s turns it on, once', async (first) => {
    let calls = 0
    const video = videoElement(() => (++calls === 1 ? notAllowed() : Promise.resolve()))
    attachStream(video, '/clip.mp4', SETTINGS)
    await vi.advanceTimersByTimeAsync(0)
    expect([calls, video.muted]).toEqual([2, true])
    document.dispatchEvent(new Event(first))
    expect(video.muted).toBe(false)
    video.muted = true
    for (const later of ['pointerdown', 'keydown']) document.dispatchEvent(new Event(later))
    expect(video.muted).toBe(true)
  })

  it('a room that muted the stream meanwhile keeps it muted on the first touch', async () => {
    const video = videoElement(notAllowed)
    attachStream(video, '/clip.mp4', SETTINGS)
    await vi.advanceTimersByTimeAsync(0)
    video.dataset.userMuted = '1'
    document.dispatchEvent(new Event('keydown'))
    expect(video.muted).toBe(true)
  })

  it('any other refusal to play leaves the sound as it is', async () => {
    const video = videoElement(() => Promise.reject(new Error('decode')))
    attachStream(video, '/clip.mp4', SETTINGS)
    await vi.advanceTimersByTimeAsync(0)
    expect(video.muted).toBe(false)
  })
})
