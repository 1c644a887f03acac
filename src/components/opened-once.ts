import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown()` is true, then for good: a popup drawn behind it is created, and its code
 * fetched, on its first open, and keeps its state after it closes.
 */
export function openedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(shown())
  if (opened.value) return opened
  const stop = watch(shown, (now) => {
    if (!now) return
    opened.value = true
    stop()
  })
  return opened
}
