/*
 * Checks `radioStep` for single steps, wrap-around, jumps to the ends, unrelated keys and an empty
 * group.
 */
import { describe, expect, it } from 'vitest'
import { radioStep } from './radio-keys'

describe('moving the choice of a radio group by key', () => {
  // ArrowLeft from 0 of 3 gives (0 - 1 + 3) % 3 = 2; 7 is first taken as 0.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 1, 3, 2],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    // a choice outside the group counts as the first option
    ['ArrowRight', -1, 3, 1],
    ['ArrowLeft', 7, 3, 2],
    ['Tab', 1, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from %i of %i goes to %s', (key, current, count, expected) => {
    expect(radioStep(key, current, count)).toBe(expected)
  })
})
