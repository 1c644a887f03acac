// Plays a live address into a video element: hls.js for HLS, mpegts.js for FLV and MPEG-TS, the element
// itself for anything else. The libraries load on first use, so only the room pages fetch them.

export type StreamKind = 'hls' | 'flv' | 'mpegts' | 'plain'

/** Gives up on a stream that has not shown a picture by then. */
export const FIRST_FRAME_TIMEOUT_MS = 20_000

export function streamKind(url: string): StreamKind {
  let path = url
  try {
    path = new URL(url, 'http://x').pathname
  } catch {
    // keep the text as it is
  }
  path = path.toLowerCase()
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  if (path.endsWith('.ts')) return 'mpegts'
  return 'plain'
}

export interface AttachedStream {
  /** Resolves true once the picture plays, false when the stream failed or never started. */
  playing: Promise<boolean>
  detach(): void
}

/** Starts playback; sound stays on unless the browser refuses to start it, then it plays muted. */
async function play(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play()
  } catch (e) {
    if ((e as { name?: string }).name !== 'NotAllowedError') return
    video.muted = true
    await video.play().catch(() => undefined)
  }
}

function waitPlaying(video: HTMLVideoElement, failed: Promise<void>): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      video.removeEventListener('playing', onPlaying)
      video.removeEventListener('error', onError)
      clearTimeout(timer)
      resolve(ok)
    }
    const onPlaying = () => done(true)
    const onError = () => done(false)
    const timer = setTimeout(() => done(false), FIRST_FRAME_TIMEOUT_MS)
    video.addEventListener('playing', onPlaying)
    video.addEventListener('error', onError)
    void failed.then(() => done(false))
  })
}

export async function attachStream(video: HTMLVideoElement, url: string): Promise<AttachedStream> {
  let fail: () => void = () => undefined
  const failed = new Promise<void>((resolve) => (fail = resolve))
  const playing = waitPlaying(video, failed)
  let detach: () => void = () => undefined
  try {
    detach = await load(video, url, fail)
  } catch {
    fail()
  }
  return {
    playing,
    detach: () => {
      detach()
      video.removeAttribute('src')
      video.load()
    },
  }
}

async function load(video: HTMLVideoElement, url: string, fail: () => void): Promise<() => void> {
  const kind = streamKind(url)
  if (kind === 'hls') {
    const { default: Hls } = await import('hls.js')
    if (Hls.isSupported()) {
      const hls = new Hls({ lowLatencyMode: true, liveSyncDurationCount: 2 })
      let recovered = false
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
      hls.on(Hls.Events.MANIFEST_PARSED, () => void play(video))
      hls.loadSource(url)
      hls.attachMedia(video)
      return () => hls.destroy()
    }
  }
  if (kind === 'flv' || kind === 'mpegts') {
    const { default: mpegts } = await import('mpegts.js')
    if (mpegts.isSupported()) {
      const player = mpegts.createPlayer(
        { type: kind, isLive: true, url },
        { liveBufferLatencyChasing: true, enableStashBuffer: false, lazyLoad: false },
      )
      player.on(mpegts.Events.ERROR, () => fail())
      player.attachMediaElement(video)
      player.load()
      void play(video)
      return () => {
        player.pause()
        player.unload()
        player.detachMediaElement()
        player.destroy()
      }
    }
  }
  video.src = url
  void play(video)
  return () => undefined
}
