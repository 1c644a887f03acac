/*
 * Checks the touch guard through a small Vue component whose start button gives way to a guarded
 * coin button. Each test mounts that component, swaps the buttons, and then sends raw pointer and
 * click events, while an array records which of them get through to the coin button's own
 * handlers. The clock is fake, so a test can stand one millisecond before the end of the settle
 * time or exactly on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { SETTLE_MS } from '@/utils/touch-guard'
import { vTouchGuard } from './touch-guard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A button that replaces a start button in place (as v-if branches do), counting what reaches its own handlers. */
function replacing(attrs: Record<string, unknown> = {}) {
  // Flipping this ref swaps the two branches; their different keys make Vue create a new element
  // instead of patching the old one, so the directive's mounted hook runs.
  const playing = ref(false)
  const got: string[] = []
  const Comp = defineComponent({
    render: () =>
      playing.value
        ? withDirectives(
            h('button', { key: 'coin', class: 'coin', onPointerdown: () => got.push('down'), onClick: () => got.push('click'), ...attrs }, [h('img')]),
            [[vTouchGuard]],
          )
        : h('button', { key: 'start', class: 'start' }),
  })
  const w = mount(Comp)
  const show = async () => {
    playing.value = true
    // The swap is rendered on the next tick; before it, the coin button is not in the tree and has
    // no guard.
    await w.vm.$nextTick()
    return w.find('.coin')
  }
  return { w, got, show }
}

/**
 * A whole tap: the pointerdown starts on the target and bubbles up, and the click carries detail
 * 1, as one from a pointer does.
 */
const press = (el: Element, target: Element = el) => {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
}

describe('v-touch-guard', () => {
  it('ignores a tap that lands while the control settles, and says it is not ready yet', async () => {
    const { got, show } = await replacing()
    const coin = await show()
    expect(coin.attributes('aria-disabled')).toBe('true')
    // One millisecond short of the settle time still counts as settling; the single millisecond
    // added further down ends it.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    press(coin.element)
    expect(got).toEqual([])
    vi.advanceTimersByTime(1)
    expect(coin.attributes('aria-disabled')).toBeUndefined()
    press(coin.element)
    expect(got).toEqual(['down', 'click'])
  })

  it('stops a press on the control\'s picture too', async () => {
    const { got, show } = await replacing()
    const coin = await show()
    // The pointerdown starts on the child image, so the guard has to stop it before it bubbles to
    // the button's handler.
    press(coin.element, coin.find('img').element)
    expect(got).toEqual([])
  })

  it('a click whose press began before the control was there does nothing, also once settled', async () => {
    const { got, show } = await replacing()
    const coin = await show()
    vi.advanceTimersByTime(SETTLE_MS)
    // The settle time is over here, so it is the lack of a preceding pointerdown that makes this
    // click void.
    coin.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(got).toEqual([])
  })

  it('keyboard activation is never a stray touch', async () => {
    const { got, show } = await replacing()
    const coin = await show()
    // Browsers give a click made by the keyboard detail 0, which lets it through even during the
    // settle time.
    coin.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(got).toEqual(['click'])
  })

  it('leaves a control disabled of its own disabled', async () => {
    const { show } = await replacing({ 'aria-disabled': 'true' })
    const coin = await show()
    vi.advanceTimersByTime(SETTLE_MS)
    expect(coin.attributes('aria-disabled')).toBe('true')
  })

  it('stops its timer when the control goes', async () => {
    const { w, show } = await replacing()
    await show()
    w.unmount()
    // Unmounting before the settle time ends must cancel the pending timer through the directive's
    // unmounted hook.
    expect(vi.getTimerCount()).toBe(0)
  })
})
