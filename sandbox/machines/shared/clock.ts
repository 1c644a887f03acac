// Time comes in from outside so the machines run the same way in every test.

export type TimerHandle = { readonly id: number }

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
}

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
