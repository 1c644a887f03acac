/** A quiet time after each start: calls by `soon` within it wait for its end and share one start there. */
export interface CoalesceWindow {
  ms: number
  /** Runs `fn` in `ms` (the page's timers, which stop at unload). */
  later(ms: number, fn: () => void): void
}

export interface Reload {
  /** Starts at once, or right after the request in flight. */
  (): Promise<void>
  /** Starts at once after a quiet window, else once at the window's end (and after the request in flight). */
  soon(): Promise<void>
}

/**
 * Reloads of one record where the last answer wins: at most one request in flight and one queued behind it.
 * A call while one runs joins the queued run (started once the running one settled), so a burst of N calls
 * costs at most two requests and every caller's promise settles after an answer newer than its call.
 * With a `window`, `soon` also holds the next start back until the window after the last one has passed: a
 * call after a quiet spell still starts at once, a steady stream of calls costs one start a window, and the
 * last call is always followed by one. A failure of `load` is its own to report; the chain goes on.
 */
export function coalesce(load: () => Promise<unknown>, window?: CoalesceWindow): Reload {
  let inFlight = false
  let windowOpen = false
  /** Tells a window's end from that of an earlier one that a plain call cut short. */
  let windowCount = 0
  let queued: { promise: Promise<void>; resolve: () => void; urgent: boolean } | undefined

  function startQueued(): void {
    if (!queued || inFlight || (windowOpen && !queued.urgent)) return
    const { resolve } = queued
    queued = undefined
    void start().then(resolve)
  }

  function openWindow(): void {
    if (!window || window.ms <= 0) return
    const count = ++windowCount
    windowOpen = true
    window.later(window.ms, () => {
      if (count !== windowCount) return
      windowOpen = false
      startQueued()
    })
  }

  function start(): Promise<void> {
    inFlight = true
    openWindow()
    let answer: Promise<unknown>
    try {
      answer = load()
    } catch (e) {
      answer = Promise.reject(e)
    }
    const settled = (): void => {
      inFlight = false
      startQueued()
    }
    return answer.then(settled, settled)
  }

  function join(urgent: boolean): Promise<void> {
    if (!queued) {
      let resolve!: () => void
      const promise = new Promise<void>((r) => (resolve = r))
      queued = { promise, resolve, urgent }
    }
    queued.urgent ||= urgent
    return queued.promise
  }

  const reload = (): Promise<void> => {
    if (inFlight) return join(true)
    // a start now also answers the calls waiting for the window
    const waiting = queued
    queued = undefined
    const run = start()
    if (waiting) void run.then(waiting.resolve)
    return run
  }
  reload.soon = (): Promise<void> => (!inFlight && !windowOpen ? start() : join(false))
  return reload
}
