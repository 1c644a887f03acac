/*
 * Checks the choice of stream kinds at two levels. A table runs `canPlayKind` against hand-written
 * engine probes; then the real live player starts in a DOM whose globals are stubbed, so
 * `browserProbe` and `attachStream` take their own decisions. The mocked mpegts.js decodes nothing
 * and just records the addresses it is given, which is how the last test sees what was tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the list its factory writes to has to be hoisted
 * too. It is not cleared between tests: another test that plays FLV would add to it and upset the
 * exact match at the end.
 */
const flvPlayers = vi.hoisted(() => [] as string[])
vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => true,
    Events: { ERROR: 'error' },
    createPlayer: ({ url }: { url: string }) => {
      flvPlayers.push(url)
      const noop = () => undefined
      return { on: noop, attachMediaElement: noop, load: noop, pause: noop, unload: noop, detachMediaElement: noop, destroy: noop }
    },
  },
}))
import { canPlayKind, type EngineProbe } from './playable'
import { createLivePlayer } from './live-player'
import { UNPLAYABLE } from './unplayable-note'
import type { StreamKind } from './stream'

const SETTINGS = { whep: { iceServers: [], credential: () => undefined } }

/**
 * The keys are both the test titles and the lookup names of the table below, so a renamed engine
 * must change in both places.
 */
const ENGINES: Record<string, EngineProbe> = {
  chromium: { peerConnection: true, mediaSource: () => true, element: () => false },
  'webkit without WebRTC': { peerConnection: false, mediaSource: () => true, element: (t) => t.includes('mpegurl') },
  'webkit without its media plugins': { peerConnection: false, mediaSource: () => false, element: () => false },
  'a phone playing HLS by itself': { peerConnection: false, mediaSource: () => false, element: (t) => t.includes('mpegurl') },
}

describe('canPlayKind', () => {
  it.each<[string, Record<StreamKind, boolean>]>([
    ['chromium', { whep: true, flv: true, mpegts: true, hls: true, plain: true }],
    ['webkit without WebRTC', { whep: false, flv: true, mpegts: true, hls: true, plain: true }],
    ['webkit without its media plugins', { whep: false, flv: false, mpegts: false, hls: false, plain: true }],
    ['a phone playing HLS by itself', { whep: false, flv: false, mpegts: false, hls: true, plain: true }],
  ])('%s', (engine, kinds) => {
    const probe = ENGINES[engine]
    expect(Object.fromEntries(Object.keys(kinds).map((k) => [k, canPlayKind(k as StreamKind, probe)]))).toEqual(kinds)
  })
})

// happy-dom has neither WebRTC nor a media source, and its video element plays no HLS: an engine that plays
// none of a room's kinds
describe('the live player in an engine that plays none of the stream kinds', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('says so over the picture at once, reports the error with that text, and takes the note away on stop', async () => {
    const fetched = vi.fn()
    vi.stubGlobal('fetch', fetched)
    const player = createLivePlayer(SETTINGS)
    const events: Array<[string, string | undefined]> = []
    player.onEvent((event, detail) => events.push([event, detail]))
    await player.init()
    // No kind passes the filter, so the order of tries is empty and `start` resolves false without
    // waiting for a timeout. Without `init` it would also be false, but with no event and no note.
    expect(await player.start('http://sb.test/live/1/whep', { left: 0, top: 0, width: 390, height: 220 })).toBe(false)
    expect(events).toEqual([['error', UNPLAYABLE]])
    expect(document.querySelector('[role="status"].live-player__note')?.textContent).toBe(UNPLAYABLE)
    expect(fetched).not.toHaveBeenCalled()
    await player.stop()
    expect(document.querySelector('.live-player__note')).toBeNull()
  })

  it('an address of a kind the element plays itself is still tried, and no note shows', async () => {
    const player = createLivePlayer(SETTINGS)
    await player.init()
    // Not awaited: the promise settles on a `playing` event, a failure or the 20 second timeout,
    // while the element's `src` is already set during the call.
    void player.start('http://sb.test/clip.mp4', { left: 0, top: 0, width: 390, height: 220 })
    await Promise.resolve()
    expect(document.querySelector<HTMLVideoElement>('video.live-player')?.getAttribute('src')).toBe('http://sb.test/clip.mp4')
    expect(document.querySelector('.live-player__note')).toBeNull()
    await player.destroy()
  })
})

describe('the live player in an engine without WebRTC', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it("plays the room's FLV stream first and never asks the WebRTC endpoint", async () => {
    const fetched = vi.fn()
    vi.stubGlobal('fetch', fetched)
    // A plain object, not a function: the probe accepts it, but `load` checks `typeof MediaSource
    // === 'function'` and so hands the FLV address to the mocked library.
    vi.stubGlobal('MediaSource', { isTypeSupported: () => true })
    const player = createLivePlayer(SETTINGS)
    await player.init()
    void player.start('http://sb.test/live/1/whep', { left: 0, top: 0, width: 390, height: 220 })
    // Polled because the library arrives through a dynamic import.
    await vi.waitFor(() => expect(flvPlayers).toEqual(['http://sb.test/live/1.flv']))
    expect(fetched).not.toHaveBeenCalled()
    expect(document.querySelector('.live-player__note')).toBeNull()
    await player.destroy()
  })
})
