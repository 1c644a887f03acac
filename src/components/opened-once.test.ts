/*
 * Checks that openedOnce latches: it follows the first true and ignores the false that comes
 * later.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { openedOnce } from './opened-once'

describe('opened once', () => {
  it('turns true at the first open and stays so after the popup closes', async () => {
    const shown = ref(false)
    const opened = openedOnce(() => shown.value)
    expect(opened.value).toBe(false)
    for (const [now, expected] of [[true, true], [false, true], [true, true]] as const) {
      shown.value = now
      // The watcher runs after the change, not during it, so the latch is read one tick later.
      await nextTick()
      expect(opened.value).toBe(expected)
    }
  })

  it('is true at once for a popup open from the start', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})
