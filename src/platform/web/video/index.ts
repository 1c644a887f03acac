import type { LivePlayer, LiveVideo, WebLivePlayer } from '../../host'

// Live video of the browser host: both players share one stream module. The module loads when a room first
// creates a player, so start-up carries none of it; calls keep their order through the one load.

type Players = typeof import('./live-player')
let players: Promise<Players> | undefined
const load = () => (players ??= import('./live-player'))

function lazyPlayer(): LivePlayer {
  const real = load().then((m) => m.createLivePlayer())
  return {
    init: async () => (await real).init(),
    setFillMode: async (mode) => (await real).setFillMode(mode),
    setRotation: async (degrees) => (await real).setRotation(degrees),
    start: async (url, rect) => (await real).start(url, rect),
    setVolume: async (volume) => (await real).setVolume(volume),
    onEvent: (listener) => void real.then((p) => p.onEvent(listener)),
    removeListener: async () => (await real).removeListener(),
    stop: async () => (await real).stop(),
    destroy: async () => (await real).destroy(),
  }
}

function lazyWebPlayer(): WebLivePlayer {
  const real = load().then((m) => m.createWebLivePlayer())
  return {
    attach: async (video, url) => (await real).attach(video, url),
    destroy: () => void real.then((p) => p.destroy()),
  }
}

export const webVideo: LiveVideo = { createPlayer: lazyPlayer, createWebPlayer: lazyWebPlayer }
