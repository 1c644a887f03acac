import type { LiveFillMode, LivePlayer, Rect, WebLivePlayer } from '../../host'
import { attachStream, type AttachedStream, type StreamSettings } from './stream'
import { showUnplayable, UNPLAYABLE } from './unplayable-note'

export { prepareWhep } from './whep'

// The live player of the natively rendered rooms: a video element the host owns, placed in the rectangle it is
// given (relative to the page's frame, which is the window on a phone and the column on a wide one), inside the
// frame of the page that started it (so it hides with that page) and under the page's own drawing. A stream
// that gave way to its fallback is no error: the listener hears of one only when nothing could be played, and
// where the engine plays none of the stream's kinds the picture's place says so.

type Listener = Parameters<LivePlayer['onEvent']>[0]

function topPageFrame(): HTMLElement {
  const frames = [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter((f) => f.style.display !== 'none')
  return frames[frames.length - 1] ?? document.body
}

export function createLivePlayer(settings: StreamSettings): LivePlayer {
  let video: HTMLVideoElement | undefined
  let stream: AttachedStream | undefined
  let listener: Listener
  let rotation = 0
  let removeNote: () => void = () => undefined
  const emit = (event: 'playing' | 'error' | 'waiting', detail?: string) => () => listener?.(event, detail)
  const played = (attached: AttachedStream) =>
    attached.playing.then((ok) => {
      if (ok || stream !== attached) return ok
      if (!attached.playable && video) removeNote = showUnplayable(video)
      emit('error', attached.playable ? undefined : UNPLAYABLE)()
      return ok
    })
  const detach = () => {
    stream?.detach()
    stream = undefined
    removeNote()
  }

  return {
    async init() {
      if (video) return true
      video = document.createElement('video')
      video.className = 'live-player'
      video.playsInline = true
      video.autoplay = true
      video.disablePictureInPicture = true
      Object.assign(video.style, { position: 'absolute', zIndex: '0', background: 'var(--tv-video-backdrop)', objectFit: 'cover', pointerEvents: 'none' })
      video.addEventListener('playing', emit('playing'))
      video.addEventListener('waiting', emit('waiting'))
      return true
    },
    async setFillMode(mode: LiveFillMode) {
      if (!video) return false
      video.style.objectFit = mode
      return true
    },
    async setRotation(degrees) {
      rotation = degrees
      if (video) video.style.transform = rotation ? `rotate(${rotation}deg)` : ''
      return !!video
    },
    async start(url: string, rect: Rect) {
      if (!video || !url) return false
      Object.assign(video.style, { left: `${rect.left}px`, top: `${rect.top}px`, width: `${rect.width}px`, height: `${rect.height}px` })
      if (!video.isConnected) topPageFrame().prepend(video)
      detach()
      stream = attachStream(video, url, settings)
      return played(stream)
    },
    async setVolume(volume: number) {
      if (!video) return false
      const v = Math.min(100, Math.max(0, Number(volume) || 0))
      video.volume = v / 100
      video.muted = v === 0
      // a stream that started muted for the autoplay rule does not turn sound on against this
      video.dataset.userMuted = v === 0 ? '1' : ''
      return true
    },
    onEvent(l) {
      listener = l
    },
    async removeListener() {
      listener = undefined
      return true
    },
    async stop() {
      detach()
      return true
    },
    async destroy() {
      detach()
      video?.remove()
      video = undefined
      return true
    },
  }
}

export function createWebLivePlayer(settings: StreamSettings): WebLivePlayer {
  let stream: AttachedStream | undefined
  let removeNote: () => void = () => undefined
  const detach = () => {
    stream?.detach()
    stream = undefined
    removeNote()
  }
  return {
    async attach(element: unknown, url: string) {
      if (!(element instanceof HTMLVideoElement) || !url) return false
      detach()
      const attached = (stream = attachStream(element, url, settings))
      const ok = await attached.playing
      if (!ok && !attached.playable && stream === attached) removeNote = showUnplayable(element)
      return ok
    },
    destroy: detach,
  }
}
