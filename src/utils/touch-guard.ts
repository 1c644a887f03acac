// A control that appears where another one was must not take the touch meant for the old one: a second tap
// of a double tap, or a finger that went down before the control was there. For a short while after it
// appears, a control refuses pointer input (and says so with aria-disabled, which test drivers wait for);
// a click counts only when its press began on this control after that. Keyboard activation is never a
// stray touch and always passes.

export const SETTLE_MS = 300

/** The element the guard works on: only its own listeners and attributes. */
export interface GuardedElement {
  addEventListener(type: string, listener: (e: Event) => void, capture: boolean): void
  removeEventListener(type: string, listener: (e: Event) => void, capture: boolean): void
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
  hasAttribute(name: string): boolean
}

/** Guards the element from now on; answers the function that removes the guard. */
export function guardFreshControl(el: GuardedElement, settleMs = SETTLE_MS): () => void {
  let settled = false
  /** A press began on this control once it had settled; the click that ends it may act. */
  let pressed = false
  // A control that is disabled of its own keeps its attribute: the guard only adds and removes its own.
  const marks = !el.hasAttribute('aria-disabled')
  if (marks) el.setAttribute('aria-disabled', 'true')

  const refuse = (e: Event) => {
    e.stopImmediatePropagation()
    e.preventDefault()
  }
  const onDown = (e: Event) => {
    pressed = settled
    if (!settled) refuse(e)
  }
  const onClick = (e: Event) => {
    if ((e as MouseEvent).detail === 0) return
    if (!pressed) refuse(e)
    pressed = false
  }
  const timer = setTimeout(() => {
    settled = true
    if (marks) el.removeAttribute('aria-disabled')
  }, settleMs)

  el.addEventListener('pointerdown', onDown, true)
  el.addEventListener('click', onClick, true)
  return () => {
    clearTimeout(timer)
    el.removeEventListener('pointerdown', onDown, true)
    el.removeEventListener('click', onClick, true)
  }
}
