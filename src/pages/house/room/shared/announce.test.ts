/*
 * Checks that the countdown is read out at exactly 10 and 3 seconds, while neighbouring, zero and
 * negative values stay silent.
 */
import { describe, expect, it } from 'vitest'
import { countdownWords } from './announce'

describe('the play countdown read out', () => {
  it.each([
    [30, undefined],
    [11, undefined],
    [10, '剩余10秒'],
    [9, undefined],
    [4, undefined],
    [3, '剩余3秒'],
    [2, undefined],
    [0, undefined],
    [-1, undefined],
  ])('at %i s left: %s', (left, words) => {
    expect(countdownWords(left)).toBe(words)
  })
})
