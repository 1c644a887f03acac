/*
 * Exercises the countdown store and its label function under fake timers, which also replace
 * Date.now, so the deadline and the interval move together. The state belongs to the pinia passed
 * in, so a fresh pinia starts clean, while reusing one finds the countdown still going. The final
 * table calls the label function directly, without a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { smsLabel, useSmsCountdown } from './sms-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sms countdown', () => {
  it('starts with the request label and is not running', () => {
    const c = useSmsCountdown(createPinia())
    expect(c.label).toBe('获取验证码')
    expect(c.running).toBe(false)
  })

  it('counts 60 seconds down and then offers a new request', () => {
    const c = useSmsCountdown(createPinia())
    c.start()
    expect(c.label).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('59s后重新获取')
    // Now 59 s have passed, so ceil(1000 / 1000) leaves 1 and the countdown still runs.
    vi.advanceTimersByTime(58_000)
    expect(c.running).toBe(true)
    expect(c.label).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(c.running).toBe(false)
    expect(c.label).toBe('重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is shared by every user of the same app context', () => {
    const pinia = createPinia()
    useSmsCountdown(pinia).start()
    vi.advanceTimersByTime(20_000)
    const again = useSmsCountdown(pinia)
    expect(again.running).toBe(true)
    expect(again.secondsLeft).toBe(40)
  })

  it('is separate for another app context', () => {
    useSmsCountdown(createPinia()).start()
    expect(useSmsCountdown(createPinia()).running).toBe(false)
  })

  it('ends on time when ticks were skipped', () => {
    const c = useSmsCountdown(createPinia())
    c.start()
    // Moves the clock without firing the interval; the single tick below then sees a deadline
    // already past, and clamping gives 0.
    vi.setSystemTime(Date.now() + 61_000)
    vi.advanceTimersByTime(1000)
    expect(c.running).toBe(false)
  })

  it.each([
    [5, false, '5s后重新获取'],
    [0, false, '获取验证码'],
    [0, true, '重新获取'],
  ])('labels %i seconds left (sent before: %s) as %s', (left, sent, label) => {
    expect(smsLabel(left, sent)).toBe(label)
  })
})
