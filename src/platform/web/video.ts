import type { LiveVideo } from '../host'
import { createLivePlayer, createWebLivePlayer } from './video/live-player'

/** Live video of the browser host: both players share one stream module. */
export const webVideo: LiveVideo = {
  createPlayer: createLivePlayer,
  createWebPlayer: createWebLivePlayer,
}
