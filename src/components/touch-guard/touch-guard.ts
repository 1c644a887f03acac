import type { Directive } from 'vue'
import { guardFreshControl } from '@/utils/touch-guard'

const guards = new WeakMap<HTMLElement, () => void>()

/**
 * `v-touch-guard` on a control that takes the place of another (start → coins, pay → result): touches that
 * began before it appeared, or within the settle time after, do nothing. The value is the settle time in ms.
 */
export const vTouchGuard: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    guards.set(el, guardFreshControl(el, binding.value))
  },
  unmounted(el) {
    guards.get(el)?.()
    guards.delete(el)
  },
}
