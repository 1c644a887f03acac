// Time and chance come in from outside so the machines run the same way in every test.

export type TimerHandle = { readonly id: number }

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
}

export type Random = () => number

/** A clock on the process's own timers; `close` clears every timer it still holds. */
export function systemClock(now: () => number = Date.now): Clock & { close(): void } {
  const live = new Map<number, ReturnType<typeof setTimeout>>()
  let next = 0
  return {
    now,
    setTimeout(fn, ms) {
      const id = ++next
      live.set(id, setTimeout(() => { live.delete(id); fn() }, ms))
      return { id }
    },
    clearTimeout(handle) {
      if (!handle) return
      clearTimeout(live.get(handle.id))
      live.delete(handle.id)
    },
    close() {
      for (const t of live.values()) clearTimeout(t)
      live.clear()
    },
  }
}

/** Small seeded generator (mulberry32): the same seed gives the same payouts. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function randomInt(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1))
}
