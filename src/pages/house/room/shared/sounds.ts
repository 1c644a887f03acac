import type { Audio, AudioClip } from '@/platform/host'

/** The rooms' effect clips: a3 the button, a1 the coin drop, a4 a win. */
export const BUTTON_SOUND = '/static/audio/a3.mp3'
export const COIN_SOUND = '/static/audio/a1.mp3'
export const WIN_SOUND = '/static/audio/a4.mp3'

export interface RoomSounds {
  button: AudioClip
  coin: AudioClip
  win: AudioClip
  setVolume(volume: 0 | 1): void
  stopAll(): void
  /** Fetches the clips ahead of their first play. */
  prepare(): void
}

/** The room's three effect players, at volume 1. */
export function createRoomSounds(audio: Audio): RoomSounds {
  const button = audio.createClip(BUTTON_SOUND)
  const coin = audio.createClip(COIN_SOUND)
  const win = audio.createClip(WIN_SOUND)
  const all = [button, coin, win]
  for (const c of all) c.setVolume(1)
  return {
    button, coin, win,
    setVolume: (v) => all.forEach((c) => c.setVolume(v)),
    stopAll: () => all.forEach((c) => c.stop()),
    prepare: () => all.forEach((c) => c.prepare()),
  }
}
