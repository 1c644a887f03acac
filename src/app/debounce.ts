import type { Directive } from 'vue'
import { DEBOUNCE_MS } from './constants'

/** Click guard: a click takes the element out of pointer input for the period; a disabled element stays out. */
export const debounce: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    el.addEventListener(
      'click',
      () => {
        el.style.pointerEvents = 'none'
        if (el.hasAttribute('disabled')) return
        setTimeout(() => (el.style.pointerEvents = ''), binding.value ?? DEBOUNCE_MS)
      },
      true,
    )
  },
}
