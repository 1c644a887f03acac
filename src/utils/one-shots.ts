// One-shot timers of a page or component, tracked so that leaving it can stop those still pending.

export interface OneShots {
  later(ms: number, fn: () => void): void
  clearAll(): void
}

export function createOneShots(): OneShots {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
    },
    clearAll() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}
