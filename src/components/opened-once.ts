import { ref, watch, type Ref } from 'vue'

/** Runs `fn` once, the first time `cond()` is true (at once when it already is). */
export function whenTrue(cond: () => boolean, fn: () => void): void {
  if (cond()) return fn()
  const stop = watch(cond, (now) => {
    if (!now) return
    stop()
    fn()
  })
}

/**
 * True from the first time `shown()` is true, then for good: a popup drawn behind it is created, and its code
 * fetched, on its first open, and keeps its state after it closes.
 */
export function openedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(false)
  whenTrue(shown, () => void (opened.value = true))
  return opened
}
