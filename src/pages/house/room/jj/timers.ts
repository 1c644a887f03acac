import { createOneShots } from '@/utils/one-shots'
import type { JjTimerName, JjTimers } from './play'

/** A timer set for the arcade: each named repeat runs at most once; `stopAll` at close refuses new ones. */
export function createJjTimers(): JjTimers & { running(name: JjTimerName): boolean; stopAll(): void } {
  const repeating = new Map<JjTimerName, ReturnType<typeof setInterval>>()
  const oneShots = createOneShots()
  let closed = false
  const stop = (name: JjTimerName) => {
    clearInterval(repeating.get(name))
    repeating.delete(name)
  }
  return {
    repeat(name, ms, tick) {
      stop(name)
      if (!closed) repeating.set(name, setInterval(tick, ms))
    },
    stop,
    running: (name) => repeating.has(name),
    later(ms, fn) {
      if (!closed) oneShots.later(ms, fn)
    },
    stopAll() {
      closed = true
      for (const name of [...repeating.keys()]) stop(name)
      oneShots.clearAll()
    },
  }
}
