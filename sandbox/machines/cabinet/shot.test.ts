// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Random } from '../shared/random'
import { shotFor } from './shot'

// The cabinet's table with chosen rolls: the first roll picks the hit, the second the jackpot.

/** Hands out these rolls in order; a shot that asks for more is a fault. */
function rolls(...values: number[]): Random {
  return () => {
    const next = values.shift()
    if (next === undefined) throw new Error('the shot asked for more rolls than it may')
    return next
  }
}

const NO_JACKPOT = 0.5

describe('shotFor', () => {
  // edges of the hit shares: 0.55, 0.85, 0.95, 0.99
  it.each([
    [0, 0], [0.5499, 0], [0.55, 1], [0.8499, 1], [0.8501, 3], [0.9499, 3], [0.9501, 10], [0.9899, 10], [0.9901, 40], [0.999_999, 40],
  ])('a roll of %s hits %s times the multiple', (roll, times) => {
    expect(shotFor(rolls(roll, NO_JACKPOT), 3, false)).toEqual({ points: times * 3 })
  })

  // 0.6 falls in the 1× share: the points are the unit itself
  it.each([
    ['a doubled shot pays twice', 5, true, 10],
    ['a multiple below 1 counts as 1', 0, false, 1],
    ['a doubled shot at multiple 0 pays twice that', 0, true, 2],
  ])('%s', (_name, multiple, doubled, points) => {
    expect(shotFor(rolls(0.6, NO_JACKPOT), multiple, doubled).points).toBe(points)
  })

  // edges of the jackpot shares: 0.0005 (type 7), 0.0015 (4), 0.0035 (5), 0.0075 (6)
  it.each([
    [0, 7, 500], [0.000_499, 7, 500], [0.0005, 4, 200], [0.001_499, 4, 200], [0.0015, 5, 100], [0.003_499, 5, 100],
    [0.0035, 6, 50], [0.007_499, 6, 50],
  ])('a jackpot roll of %s brings jackpot %s, paying %s units', (prize, type, factor) => {
    expect(shotFor(rolls(0.6, prize), 2, true)).toEqual({ points: 4, jackpot: { type, amount: 4 * factor } })
  })

  it('a jackpot roll of 0.0075 or more brings none; a miss still may bring one', () => {
    expect(shotFor(rolls(0.6, 0.0075), 1, false)).toEqual({ points: 1 })
    expect(shotFor(rolls(0.1, 0.0001), 1, false)).toEqual({ points: 0, jackpot: { type: 7, amount: 500 } })
  })
})
