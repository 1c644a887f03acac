// The page's timers: each repeating timer runs at most once (starting it stops the running one),
// one-shots are tracked, and `stopAll` at unload stops everything and refuses new ones.

import { createOneShots } from '@/utils/one-shots'
export type RepeatName = 'play' | 'lock' | 'auto'

export interface PageTimers {
  repeat(name: RepeatName, ms: number, tick: () => void): void
  stop(name: RepeatName): void
  running(name: RepeatName): boolean
  later(ms: number, fn: () => void): void
  stopAll(): void
  readonly closed: boolean
}

export function createPageTimers(): PageTimers {
  const repeating = new Map<RepeatName, ReturnType<typeof setInterval>>()
  const oneShots = createOneShots()
  let closed = false
  const stop = (name: RepeatName) => {
    const t = repeating.get(name)
    if (t !== undefined) clearInterval(t)
    repeating.delete(name)
  }
  return {
    repeat(name, ms, tick) {
      stop(name)
      if (closed) return
      repeating.set(name, setInterval(tick, ms))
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
    get closed() {
      return closed
    },
  }
}
