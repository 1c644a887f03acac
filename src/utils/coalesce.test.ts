/*
 * Checks how many requests coalesced reloads cost and when their callers settle. A held load takes
 * the place of the request: it counts its starts and stays open until the test answers it, oldest
 * first. That lets a test place calls before, during and after a run.
 */
import { describe, expect, it } from 'vitest'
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
    pending.shift()?.()
    // Releasing a load only sets off a chain of promise callbacks: swallow the outcome, clear the
    // run in flight, start the queued one. These turns let the chain finish before the test looks.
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
    // Call 0 owns the first run; calls 1 to 99 share the queued promise, which waits for the
    // second.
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
    // A load that throws before it returns a promise is turned into a rejection and swallowed like
    // any other failure.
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
    expect(a).toBe(b)
    await h.answer()
    expect(h.started()).toBe(2)
    // The second run has started and emptied the queue slot, so this call queues a third.
    const c = reload()
    expect(c).not.toBe(a)
    await h.answer()
    expect(h.started()).toBe(3)
    await h.answer()
    await c
  })
})
