/*
 * Pins down how coalesce merges repeated calls to a load: calls made during a run share one
 * follow-up run, and with a window soon() also spaces the starts out. The first suite releases
 * answers by hand on real promises. The second runs on fake timers and passes in the function that
 * schedules the end of the window, so the clock decides when a waiting start may go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { coalesce } from './coalesce'

/** A load whose answers the test releases one by one. */
function heldLoad(fail = false) {
  const pending: Array<() => void> = []
  let started = 0
  const load = () => {
    started++
    return new Promise<void>((resolve, reject) => pending.push(() => (fail ? reject(new Error('down')) : resolve())))
  }
  const answer = async () => {
    // Releases the oldest unanswered load, or does nothing when none is out.
    pending.shift()?.()
    // Several promise turns, so that callers settle and a queued run can start before the test
    // looks.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { load, answer, started: () => started }
}

describe('coalesce', () => {
  it('a burst of 100 calls sends one request now and one after it, and every caller settles after the second', async () => {
    const h = heldLoad()
    const reload = coalesce(h.load)
    const settled: number[] = []
    const calls = Array.from({ length: 100 }, (_, i) => reload().then(() => void settled.push(i)))
    expect(h.started()).toBe(1)
    await h.answer()
    // Only the first call belongs to the first load; the other 99 came while it was out and wait
    // for the second.
    expect(settled).toEqual([0])
    expect(h.started()).toBe(2)
    await h.answer()
    await Promise.all(calls)
    expect(settled).toHaveLength(100)
    expect(h.started()).toBe(2)
  })

  it('runs again after a quiet spell, and after a failed or throwing load', async () => {
    const h = heldLoad(true)
    const reload = coalesce(h.load)
    const first = reload()
    await h.answer()
    // The load rejected, yet the caller's promise resolves: a failure is not passed on, and it
    // does not block the next run.
    await first
    const second = reload()
    expect(h.started()).toBe(2)
    await h.answer()
    await expect(second).resolves.toBeUndefined()

    let throws = true
    const sync = coalesce(() => {
      if (throws) throw new Error('bad')
      return Promise.resolve()
    })
    // A load that throws before returning a promise is treated like one that rejects.
    await expect(sync()).resolves.toBeUndefined()
    throws = false
    await expect(sync()).resolves.toBeUndefined()
  })

  it('a call made while the queued run waits joins it; one made once it started queues a new one', async () => {
    const h = heldLoad()
    const reload = coalesce(h.load)
    void reload()
    const a = reload()
    const b = reload()
    // Callers waiting for the same queued run get the very same promise.
    expect(a).toBe(b)
    await h.answer()
    expect(h.started()).toBe(2)
    // The queued run is now in flight and may have read its data already, so this call needs a
    // third run.
    const c = reload()
    expect(c).not.toBe(a)
    await h.answer()
    expect(h.started()).toBe(3)
    await h.answer()
    await c
  })
})

describe('coalesce with a window', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)
  /** A load that answers at once, counting its starts. */
  function quickLoad() {
    let started = 0
    return { load: () => (started++, Promise.resolve()), started: () => started }
  }

  it('the first call starts at once; calls within the window share one start at its end, and the last call is always followed by one', async () => {
    const h = quickLoad()
    const reload = coalesce(h.load, { ms: 1000, later })
    void reload.soon()
    expect(h.started()).toBe(1)
    await vi.advanceTimersByTimeAsync(200)
    const trailing = [reload.soon(), reload.soon()]
    // 200 + 799 = 999 ms since the first start, one short of the window; the next millisecond
    // brings the shared start.
    await vi.advanceTimersByTimeAsync(799)
    expect(h.started()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.started()).toBe(2)
    await Promise.all(trailing)
    // quiet for a window: the next call goes at once again
    await vi.advanceTimersByTimeAsync(1000)
    void reload.soon()
    expect(h.started()).toBe(3)
  })

  it('a steady stream of 5 calls a second for 20 s costs one start a window, plus the last', async () => {
    const h = quickLoad()
    const reload = coalesce(h.load, { ms: 1200, later })
    // Calls fall at 0, 200, ... 19,800 ms. Starts every 1,200 ms up to 19,200 make 17, and the
    // calls from then on are served by an 18th at 20,400, inside the final advance.
    for (let i = 0; i < 100; i++) {
      void reload.soon()
      await vi.advanceTimersByTimeAsync(200)
    }
    await vi.advanceTimersByTimeAsync(1200)
    // starts at 0, 1.2 s, ... 19.2 s, and one after the last call at 19.8 s
    expect(h.started()).toBe(18)
  })

  it('a start waits for both the window and the answer in flight', async () => {
    const h = heldLoad()
    const reload = coalesce(h.load, { ms: 1000, later })
    void reload.soon()
    const queued = reload.soon()
    await vi.advanceTimersByTimeAsync(1000)
    // The window is over but the first load is still unanswered, so the queued start holds until
    // the answer comes.
    expect(h.started()).toBe(1)
    await h.answer()
    expect(h.started()).toBe(2)
    await h.answer()
    await expect(queued).resolves.toBeUndefined()
  })

  it('a window whose timer never runs (the page closed) starts nothing more', async () => {
    const h = quickLoad()
    // This scheduler drops its callback, so the second call stays waiting and its promise is
    // deliberately not awaited.
    const reload = coalesce(h.load, { ms: 1000, later: () => undefined })
    void reload.soon()
    void reload.soon()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.started()).toBe(1)
  })

  it('a plain call skips the window: it starts at once and answers the calls that waited for the window', async () => {
    const h = quickLoad()
    const reload = coalesce(h.load, { ms: 1000, later })
    void reload.soon()
    let waited = false
    void reload.soon().then(() => void (waited = true))
    await vi.advanceTimersByTimeAsync(100)
    // This start at 100 ms also serves the waiting soon() call, so the first window's end at 1,000
    // ms has nothing left to start.
    await reload()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.started()).toBe(2)
    expect(waited).toBe(true)
    // the window runs from the newest start: nothing more at the first one's end
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.started()).toBe(2)
  })
})
