/*
 * Drives the sheet with simulated taps under fake timers and checks when it closes and what its
 * promise answered. Each test opens a sheet through one helper and lets the settling time pass
 * before a tap that is meant to count. Advancing the clock by 0 ms after a tap lets pending
 * promise callbacks run, so the checks see their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/utils/touch-guard'
import { askOnSheet, type SheetResult } from './sheet'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Queries search the whole document, so a sheet left standing by one test would be found by the
  // next.
  document.body.innerHTML = ''
})

const RESULT: SheetResult = { ok: true, title: '支付成功', resultMs: 1500 }

function sheet(onConfirm?: () => Promise<SheetResult | undefined>) {
  // Stays undefined until the sheet's promise resolves, which keeps "still open" apart from an
  // answer of false.
  let answer: boolean | undefined
  void askOnSheet({ name: 's', label: 'l', zIndex: 1, confirmText: '确认', body: () => [], onConfirm }).then((a) => (answer = a))
  const button = (which: string) => document.querySelector(`.s__${which}`) as HTMLButtonElement | null
  /** A finger's tap: press and click, as a touch makes them. */
  const touch = (which: string) => {
    const b = button(which)!
    b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
  }
  return { touch, button, answer: () => answer, open: () => !!document.querySelector('.s') }
}

describe('the host sheet', () => {
  it('takes no touch while it settles: the tap that opened it may have been a double tap', async () => {
    const s = sheet()
    s.touch('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.open()).toBe(true)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    s.touch('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect([s.open(), s.answer()]).toEqual([false, true])
  })

  it('shows the confirmation\'s result in place of its buttons, guarded too, and returns by itself', async () => {
    const s = sheet(async () => RESULT)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    s.touch('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.s__result')?.textContent).toBe('支付成功')
    expect(s.button('confirm')).toBeNull()
    s.touch('done')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.open()).toBe(true)
    // Stops at 1499 ms of the 1500, so the sheet must still be up; the single millisecond after
    // that closes it.
    await vi.advanceTimersByTimeAsync(RESULT.resultMs - 1)
    expect(s.open()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([s.open(), s.answer()]).toEqual([false, true])
  })

  it('"完成" returns at once once it has settled', async () => {
    const s = sheet(async () => RESULT)
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    s.touch('confirm')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    s.touch('done')
    await vi.advanceTimersByTimeAsync(0)
    expect([s.open(), s.answer()]).toEqual([false, true])
    // Closing by the button must also clear the result timer, or it would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap outside does not cancel while the confirmation runs', async () => {
    let finish: (r: SheetResult) => void = () => undefined
    const s = sheet(() => new Promise((resolve) => (finish = resolve)))
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    s.touch('confirm')
    ;(document.querySelector('.s') as HTMLElement).click()
    // The confirm handler marks itself working before its first await, so the outside tap is
    // ignored even though no time has passed.
    expect(s.open()).toBe(true)
    finish(RESULT)
    await vi.advanceTimersByTimeAsync(RESULT.resultMs)
    expect(s.answer()).toBe(true)
  })
})
