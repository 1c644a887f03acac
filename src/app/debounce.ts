import type { Directive } from 'vue'
import { DEBOUNCE_MS } from '@/common/constants'

const periods = new WeakMap<HTMLElement, number | undefined>()

/** Click guard: a click takes the element out of pointer input for the period; a disabled element stays out. */
export const debounce: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    periods.set(el, binding.value)
    el.addEventListener(
      'click',
      () => {
        el.style.pointerEvents = 'none'
        if (el.hasAttribute('disabled')) return
        setTimeout(() => (el.style.pointerEvents = ''), periods.get(el) ?? DEBOUNCE_MS)
      },
      true,
    )
  },
  updated(el, binding) {
    periods.set(el, binding.value)
  },
}
