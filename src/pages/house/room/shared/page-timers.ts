// The page's timers: each named repeating timer runs at most once (starting it stops the running one),
// one-shots are tracked, and `stopAll` at unload stops everything and refuses new ones.

import { createOneShots } from '@/utils/one-shots'

export interface PageTimers<Name extends string = string> {
  repeat(name: Name, ms: number, tick: () => void): void
  stop(name: Name): void
  running(name: Name): boolean
  later(ms: number, fn: () => void): void
  stopAll(): void
  readonly closed: boolean
}

export function createPageTimers<Name extends string>(): PageTimers<Name> {
  const repeating = new Map<Name, ReturnType<typeof setInterval>>()
  const oneShots = createOneShots()
  let closed = false
  const stop = (name: Name) => {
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
