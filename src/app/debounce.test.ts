/*
 * Checks the click guard directive on a mounted button, with fake timers standing for the waiting
 * time. Each case clicks, then reads the inline `pointer-events` style before and after the
 * period. The case without a period also pins the default at 2000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { debounce } from './debounce'

function button(period?: number, disabled = false) {
  const Comp = defineComponent({ render: () => withDirectives(h('button', { disabled }), [[debounce, period]]) })
  return mount(Comp).find('button').element as HTMLButtonElement
}

describe('v-debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [undefined, 2000],
    [500, 500],
  ])('with period %s the element takes pointer input again after %i ms', (period, ms) => {
    const el = button(period)
    el.click()
    expect(el.style.pointerEvents).toBe('none')
    // Stops one millisecond short to pin the exact boundary: with period 500 the element is still
    // blocked at 499 and free at 500.
    vi.advanceTimersByTime(ms - 1)
    expect(el.style.pointerEvents).toBe('none')
    vi.advanceTimersByTime(1)
    expect(el.style.pointerEvents).toBe('')
  })

  it('a disabled element stays without pointer input', () => {
    const el = button(undefined, true)
    // `el.click()` does nothing on a disabled button, so the event is dispatched directly to reach
    // the listener. That listener returns before it sets a timer, hence no wait restores the
    // style.
    el.dispatchEvent(new Event('click'))
    vi.advanceTimersByTime(5000)
    expect(el.style.pointerEvents).toBe('none')
  })
})
