import type { LivePlayer, LiveVideo, PreparedStream, WebLivePlayer } from '../../host'
import type { StreamSettings } from './stream'
import { holdFirstScreen } from '../first-screen'

// Live video of the browser host: both players share one stream module. The module loads when a room first
// creates a player, so start-up carries none of it; calls keep their order through the one load. A player made
// for the first screen holds it until its first start or attach is done: the picture is part of that screen.

type Players = typeof import('./live-player')
let players: Promise<Players> | undefined
const load = () => (players ??= import('./live-player'))

function lazyPlayer(settings: StreamSettings): LivePlayer {
  const real = load().then((m) => m.createLivePlayer(settings))
  const release = holdFirstScreen()
  return {
    init: async () => (await real).init(),
    setFillMode: async (mode) => (await real).setFillMode(mode),
    setRotation: async (degrees) => (await real).setRotation(degrees),
    start: async (url, rect) => (await real).start(url, rect).finally(release),
    setVolume: async (volume) => (await real).setVolume(volume),
    onEvent: (listener) => void real.then((p) => p.onEvent(listener)),
    removeListener: async () => (await real).removeListener(),
    stop: async () => (await real).stop(),
    destroy: async () => {
      release()
      return (await real).destroy()
    },
  }
}

function lazyWebPlayer(settings: StreamSettings): WebLivePlayer {
  const real = load().then((m) => m.createWebLivePlayer(settings))
  const release = holdFirstScreen()
  return {
    attach: async (video, url) => (await real).attach(video, url).finally(release),
    destroy: () => {
      release()
      void real.then((p) => p.destroy())
    },
  }
}

/** The stream's connection made as soon as the module is there; an address known before then is kept for it. */
function lazyPrepared(settings: StreamSettings): PreparedStream {
  let real: PreparedStream | undefined
  let address: string | undefined
  let cancelled = false
  void load().then((m) => {
    if (cancelled) return
    real = m.prepareWhep(settings.whep)
    if (address !== undefined) real.open(address)
  })
  return {
    open: (url) => (real ? real.open(url) : void (address = url)),
    cancel: () => {
      cancelled = true
      real?.cancel()
    },
  }
}

/** The browser's live video; WebRTC streams use these ICE servers and send the login `credential` gives. */
export function createWebVideo(settings: StreamSettings): LiveVideo {
  return { createPlayer: () => lazyPlayer(settings), createWebPlayer: () => lazyWebPlayer(settings), prepare: () => lazyPrepared(settings) }
}
