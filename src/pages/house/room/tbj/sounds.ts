import type { Audio, AudioClip } from '@/platform/host'

export const BUTTON_SOUND = '/static/audio/a3.mp3'
export const COIN_SOUND = '/static/audio/a1.mp3'
export const WIN_SOUND = '/static/audio/a4.mp3'
/** The coin-drop sound follows the button sound by this much. */
export const COIN_SOUND_DELAY_MS = 100

export interface Effects {
  button: AudioClip
  coin: AudioClip
  win: AudioClip
  setVolume(volume: 0 | 1): void
  stopAll(): void
}

/** The room's three effect players, at volume 1. */
export function createEffects(audio: Audio): Effects {
  const button = audio.createClip(BUTTON_SOUND)
  const coin = audio.createClip(COIN_SOUND)
  const win = audio.createClip(WIN_SOUND)
  const all = [button, coin, win]
  for (const c of all) c.setVolume(1)
  return {
    button, coin, win,
    setVolume: (v) => all.forEach((c) => c.setVolume(v)),
    stopAll: () => all.forEach((c) => c.stop()),
  }
}
