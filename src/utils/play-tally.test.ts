/*
 * Plays one tally on a clock moved by hand, so the time played is exact, then checks how seconds
 * are written out.
 */
import { describe, expect, it } from 'vitest'
import { createPlayTally, playedFor } from './play-tally'

describe('play tally', () => {
  it('adds the coins of one play, keeps the latest points and times it', () => {
    let t = 1_000
    const tally = createPlayTally(() => t)
    tally.coinsIn(3)
    expect(tally.end()).toBeUndefined()
    tally.start()
    tally.coinsIn(1)
    tally.coinsIn(5)
    tally.coinsIn(-2)
    tally.coinsIn(Number.NaN)
    tally.won(30)
    tally.won(12)
    // 65,400 ms is 65.4 s, rounded to 65; the coins are 1 + 5, as -2 and NaN are skipped.
    t += 65_400
    expect(tally.end()).toEqual({ coins: 6, points: 12, seconds: 65 })
    // handed out once; the next play starts from nothing
    expect(tally.end()).toBeUndefined()
    tally.start()
    expect(tally.end()).toEqual({ coins: 0, points: 0, seconds: 0 })
  })

  it.each([[0, '0秒'], [42, '42秒'], [60, '1分00秒'], [125, '2分05秒'], [-3, '0秒']])('writes %i seconds as %s', (s, text) => {
    expect(playedFor(s)).toBe(text)
  })
})
