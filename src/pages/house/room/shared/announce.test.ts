/*
 * Checks the spoken texts of the room: which countdown seconds get words, and how a burst of
 * balance changes shrinks to one announcement.
 */
import { describe, expect, it } from 'vitest'
import { balanceWords, countdownWords, createBalanceAnnouncer } from './announce'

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

describe('the balances of coin frames read out', () => {
  function setup() {
    const pending: (() => void)[] = []
    const said: string[] = []
    // The delay is ignored and the callback kept, so flush decides when the quiet time is over.
    const a = createBalanceAnnouncer((_ms, fn) => void pending.push(fn), (t) => void said.push(t))
    const flush = () => pending.splice(0).forEach((fn) => fn())
    return { a, said, flush }
  }

  it('reads a burst once, with its last balances', () => {
    const { a, said, flush } = setup()
    a.known(100, 5)
    a.changed(99, 5)
    a.changed(98, 5)
    a.changed(97, 25)
    // Three callbacks run, but the first two carry generations 1 and 2 while the counter stands at
    // 3, so only the last speaks.
    flush()
    expect(said).toEqual([balanceWords(97, 25)])
  })

  it('stays silent when the balances are the ones already known or already read', () => {
    const { a, said, flush } = setup()
    a.known(100, 5)
    a.changed(100, 5)
    flush()
    a.changed(90, 5)
    flush()
    a.changed(90, 5)
    flush()
    expect(said).toEqual([balanceWords(90, 5)])
  })
})
