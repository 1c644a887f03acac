/*
 * Checks that one-shot timers fire once at their time and that clearing them drops what is still
 * waiting. Fake timers move the clock, so both sides of a deadline can be tested exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOneShots } from './one-shots'

describe('createOneShots', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs each one-shot once when its time comes', () => {
    const timers = createOneShots()
    const fn = vi.fn()
    timers.later(500, fn)
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('stops only the pending ones on clearAll, and takes new ones afterwards', () => {
    const timers = createOneShots()
    const early = vi.fn()
    const late = vi.fn()
    timers.later(100, early)
    timers.later(1000, late)
    vi.advanceTimersByTime(100)
    timers.clearAll()
    // At 100 ms `late` still had 900 ms to go; these 2000 ms carry the clock well past its time.
    vi.advanceTimersByTime(2000)
    expect(early).toHaveBeenCalledTimes(1)
    expect(late).not.toHaveBeenCalled()
    timers.later(10, late)
    vi.advanceTimersByTime(10)
    // The count covers the whole test, so one call means that the cleared timer never fired.
    expect(late).toHaveBeenCalledTimes(1)
  })
})
