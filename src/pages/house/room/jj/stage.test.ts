/*
 * Checks that keepAreaLandscape swaps the sides of an upright window, keeps a landscape one, and
 * is not confused by its own write to the watched area.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { keepAreaLandscape } from './stage'

describe('the landscape player area', () => {
  it.each([
    ['an upright window is turned over', { width: 390, height: 844, top: 20 }, { width: 844, height: 390, top: 20 }, true],
    ['a landscape window is kept', { width: 844, height: 390, top: 0 }, { width: 844, height: 390, top: 0 }, false],
  ])('%s', (_, measured, expected, portrait) => {
    const s = reactive({ area: { width: 0, height: 0, top: 0 }, windowPortrait: false })
    keepAreaLandscape(s)
    s.area = measured
    // The watcher flushes synchronously, so the result can be read right after the assignment
    // without awaiting a tick.
    expect(s.area).toEqual(expected)
    expect(s.windowPortrait).toBe(portrait)
    // measuring the same window again changes nothing
    s.area = { ...measured }
    expect([s.area, s.windowPortrait]).toEqual([expected, portrait])
  })

  it('a window turned to landscape later is taken as it is', () => {
    const s = reactive({ area: { width: 390, height: 844, top: 0 }, windowPortrait: false })
    keepAreaLandscape(s)
    // The area set before the call is handled at once, because the watcher also runs immediately.
    expect(s.windowPortrait).toBe(true)
    s.area = { width: 844, height: 390, top: 0 }
    expect(s.windowPortrait).toBe(false)
  })
})
