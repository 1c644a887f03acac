import { browserProbe, canPlayKind } from './playable'
import { openWhep, type WhepSettings } from './whep'

// Plays a live address into a video element: WebRTC for a WHEP endpoint, hls.js for HLS, our own player for FLV
// (mpegts.js for the codecs ours does not play, and for MPEG-TS), the element itself for anything else. A player
// loads only when an address of its kind plays, so a room on WebRTC fetches none. A WebRTC stream that shows no
// picture in time gives way to the same room's FLV stream, and that one to its HLS stream; a kind that the engine
// cannot play is not tried.

export type StreamKind = 'whep' | 'hls' | 'flv' | 'mpegts' | 'plain'

/** The last try gives up on a stream that has not shown a picture by then. */
export const FIRST_FRAME_TIMEOUT_MS = 20_000
/** A try that has a fallback gives way after this: WebRTC's first frame comes well within a second on a good link. */
export const FALLBACK_AFTER_MS = 5_000
/** A stream that broke after it played is tried again this long after, the wait doubling up to the cap. */
export const RETRY_FIRST_MS = 1_000
export const RETRY_MAX_MS = 15_000
/** tries of the address that played before the other kinds are tried too */
export const SAME_ADDRESS_RETRIES = 3

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname.toLowerCase()
  } catch {
    return url.toLowerCase()
  }
}

export function streamKind(url: string): StreamKind {
  const path = pathOf(url)
  if (path.endsWith('/whep')) return 'whep'
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  if (path.endsWith('.ts')) return 'mpegts'
  return 'plain'
}

/**
 * The addresses to try, in order. A room's WHEP endpoint `…/<room>/whep` has its FLV stream at `…/<room>.flv`
 * and its HLS stream at `…/<room>/index.m3u8`; any other address plays alone.
 */
export function playOrder(url: string): string[] {
  if (streamKind(url) !== 'whep') return [url]
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return [url]
  }
  const base = parsed.pathname.replace(/\/whep\/?$/i, '')
  if (!base || base === '/') return [url]
  const sibling = (path: string) => new URL(path, parsed).href
  return [url, sibling(`${base}.flv`), sibling(`${base}/index.m3u8`)]
}

/**
 * The library's FLV and MPEG-TS as a live picture: every tag to the decoder as it arrives (no stash), and the
 * element kept close behind the newest frame — played a little faster past 150 ms behind, and skipped ahead past
 * 300 ms. The defaults let
 * it drift more than a second behind, which a player steering the machine would feel.
 */
export const FLV_LIVE = {
  enableStashBuffer: false,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  liveBufferLatencyMaxLatency: 0.3,
  liveBufferLatencyMinRemain: 0.08,
  liveSync: true,
  liveSyncMaxLatency: 0.15,
  liveSyncTargetLatency: 0.08,
  liveSyncPlaybackRate: 1.25,
} as const

export interface StreamSettings {
  whep: WhepSettings
}

export interface AttachedStream {
  /** Resolves true once the picture plays, false when every try failed or never started. */
  playing: Promise<boolean>
  /** False when this engine plays none of the address's kinds: nothing is tried. */
  playable: boolean
  detach(): void
}

/**
 * Starts playback with sound when the browser allows it; when it refuses (no gesture yet) the picture plays
 * muted and the sound comes on with the first touch or key press. Returns what undoes the wait for that touch.
 */
async function play(video: HTMLVideoElement): Promise<() => void> {
  try {
    await video.play()
    return () => undefined
  } catch (e) {
    if ((e as { name?: string }).name !== 'NotAllowedError') return () => undefined
  }
  video.muted = true
  await video.play().catch(() => undefined)
  const unmute = () => {
    forget()
    // the room may have muted it on purpose meanwhile (volume 0): that is not ours to undo
    if (video.dataset.userMuted !== '1') video.muted = false
  }
  const forget = () => {
    document.removeEventListener('pointerdown', unmute, true)
    document.removeEventListener('keydown', unmute, true)
  }
  document.addEventListener('pointerdown', unmute, true)
  document.addEventListener('keydown', unmute, true)
  return forget
}

function waitPlaying(video: HTMLVideoElement, failed: Promise<void>, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      video.removeEventListener('playing', onPlaying)
      clearTimeout(timer)
      resolve(ok)
    }
    const onPlaying = () => done(true)
    const timer = setTimeout(() => done(false), timeoutMs)
    video.addEventListener('playing', onPlaying)
    void failed.then(() => done(false))
  })
}

/** One address played into the element until it fails or is detached. */
async function tryStream(video: HTMLVideoElement, url: string, settings: StreamSettings, timeoutMs: number, cancelled: () => boolean) {
  let fail: () => void = () => undefined
  const failed = new Promise<void>((resolve) => (fail = resolve))
  const onError = () => fail()
  video.addEventListener('error', onError)
  const playing = waitPlaying(video, failed, timeoutMs)
  let undo: () => void = () => undefined
  try {
    undo = await load(video, url, settings, fail)
    if (cancelled()) fail()
  } catch {
    fail()
  }
  const detach = () => {
    video.removeEventListener('error', onError)
    undo()
    video.srcObject = null
    video.removeAttribute('src')
    video.load()
  }
  return { playing, failed, detach }
}

export function attachStream(video: HTMLVideoElement, url: string, settings: StreamSettings): AttachedStream {
  const probe = browserProbe(video)
  const order = playOrder(url).filter((address) => canPlayKind(streamKind(address), probe))
  let current: (() => void) | undefined
  let stopped = false
  let retry: ReturnType<typeof setTimeout> | undefined
  let retryMs = RETRY_FIRST_MS
  let played = false

  // a stream that played and then broke (the server restarted, the network went) is tried again: the same
  // address a few times first (a restart is over in seconds, and no other library is fetched meanwhile), then
  // every kind from the best down, so the picture does not stay frozen
  let playedAddress: string | undefined
  let retries = 0
  const again = () => {
    if (stopped) return
    retries++
    const only = retries <= SAME_ADDRESS_RETRIES && playedAddress ? [playedAddress] : order
    retry = setTimeout(() => void run(only), retryMs)
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2)
  }

  const run = async (addresses: string[]): Promise<boolean> => {
    for (const address of addresses) {
      if (stopped) return false
      const last = address === order[order.length - 1]
      const attempt = await tryStream(video, address, settings, last ? FIRST_FRAME_TIMEOUT_MS : FALLBACK_AFTER_MS, () => stopped)
      current = attempt.detach
      if (stopped) {
        attempt.detach()
        return false
      }
      if (await attempt.playing) {
        if (stopped) return false
        played = true
        playedAddress = address
        retries = 0
        retryMs = RETRY_FIRST_MS
        void attempt.failed.then(() => {
          if (stopped || current !== attempt.detach) return
          attempt.detach()
          current = undefined
          again()
        })
        return true
      }
      attempt.detach()
      current = undefined
    }
    if (played) again()
    return false
  }

  return {
    playing: order.length > 0 ? run(order) : Promise.resolve(false),
    playable: order.length > 0,
    detach: () => {
      stopped = true
      clearTimeout(retry)
      current?.()
      current = undefined
    },
  }
}

async function load(video: HTMLVideoElement, url: string, settings: StreamSettings, fail: () => void): Promise<() => void> {
  const kind = streamKind(url)
  if (kind === 'whep' && typeof RTCPeerConnection === 'function') {
    const abort = new AbortController()
    let session: Awaited<ReturnType<typeof openWhep>> | undefined
    let forgetTouch: () => void = () => undefined
    const opened = openWhep(url, settings.whep, abort.signal).then((s) => {
      session = s
      s.onFailed(fail)
      video.srcObject = s.stream
      return play(video).then((f) => void (forgetTouch = f))
    })
    // not awaited: an endpoint that never answers is the first-frame timeout's to end
    opened.catch(fail)
    return () => {
      abort.abort()
      forgetTouch()
      session?.stop()
    }
  }
  if (kind === 'hls') {
    const { default: Hls } = await import('hls.js/light')
    if (Hls.isSupported()) {
      const hls = new Hls({ lowLatencyMode: true, liveSyncDurationCount: 2 })
      let recovered = false
      let forgetTouch: () => void = () => undefined
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return
        // one try at a decoding hiccup; anything else ends the stream
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
          recovered = true
          hls.recoverMediaError()
          return
        }
        fail()
      })
      hls.on(Hls.Events.MANIFEST_PARSED, () => void play(video).then((f) => (forgetTouch = f)))
      hls.loadSource(url)
      hls.attachMedia(video)
      return () => {
        forgetTouch()
        hls.destroy()
      }
    }
  }
  if (kind === 'flv' && typeof MediaSource === 'function') {
    const { playFlvLive } = await import('./flv-live')
    let gone = false
    // a stream of a codec our own player does not play goes to the library's, in the same try
    let undo = playFlvLive(video, url, {
      failed: fail,
      unsupported: () =>
        void loadMpegts(video, url, kind, fail).then((u) => {
          if (!u) fail()
          else if (gone) u()
          else undo = u
        }),
    })
    const touch = play(video)
    return () => {
      gone = true
      void touch.then((forget) => forget())
      undo()
    }
  }
  if (kind === 'flv' || kind === 'mpegts') {
    const undo = await loadMpegts(video, url, kind, fail)
    if (undo) return undo
  }
  // no element plays these by itself: its own try would only wait out the time
  if (kind === 'whep' || kind === 'flv' || kind === 'mpegts') {
    fail()
    return () => undefined
  }
  video.src = url
  const touch = play(video)
  return () => void touch.then((forget) => forget())
}

/** the library's player, for MPEG-TS and for FLV of codecs our own player does not play; undefined where it cannot play here */
async function loadMpegts(video: HTMLVideoElement, url: string, kind: 'flv' | 'mpegts', fail: () => void): Promise<(() => void) | undefined> {
  const { default: mpegts } = await import('mpegts.js')
  if (!mpegts.isSupported()) return undefined
  const player = mpegts.createPlayer({ type: kind, isLive: true, url }, FLV_LIVE)
  player.on(mpegts.Events.ERROR, () => fail())
  player.attachMediaElement(video)
  player.load()
  const touch = play(video)
  return () => {
    void touch.then((forget) => forget())
    player.pause()
    player.unload()
    player.detachMediaElement()
    player.destroy()
  }
}
