// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { machineDeps, roomSetup } from '../shared/fixtures'
import { payoutFor } from './payout'
import { CoinPusher } from './pusher'
import type { Random } from '../shared/random'

// Payouts from a scripted run of draws, so each number is the one the tables give and nothing else.

/** Hands out the given draws in order; drawing past them fails the test. */
function scripted(...draws: number[]): Random & { left: () => number } {
  let i = 0
  const next = () => {
    if (i >= draws.length) throw new Error(`draw ${i + 1} was not scripted`)
    return draws[i++]
  }
  return Object.assign(next, { left: () => draws.length - i })
}

/** One draw per coin (0, 1, 2, 5 or 20 coins' worth of points) and one for a jackpot that does not come. */
const NO_JACKPOT = 0.5

describe('coin-pusher payout', () => {
  it.each([
    // draws of the coins, multiple, points
    [[0.49], 1, 0],
    [[0.5], 1, 10],
    [[0.79], 1, 10],
    [[0.8], 1, 20],
    [[0.93], 1, 20],
    [[0.941], 1, 50],
    [[0.989], 1, 50],
    [[0.991], 1, 200],
    [[0.999999], 1, 200],
    [[0.49, 0.5, 0.93, 0.98, 0.995], 1, 280],
    [[0.49, 0.5, 0.93, 0.98, 0.995], 2, 560],
    [[0.6, 0.6, 0.6], 2, 60],
    // a multiple under 1 counts as 1
    [[0.6], 0, 10],
  ])('coins drawn %j at multiple %s bring %s points', (coins, multiple, points) => {
    const random = scripted(...coins, NO_JACKPOT)
    expect(payoutFor(random, coins.length, multiple)).toEqual({ points })
    expect(random.left()).toBe(0)
  })

  it.each([
    // jackpot draw, multiple, kind, amount
    [0, 1, 7, 5000],
    [0.00049, 1, 7, 5000],
    [0.00049, 2, 7, 10_000],
    // each share is half open: a draw on an edge belongs to the next kind
    [0.0005, 1, 4, 2000],
    [0.0006, 1, 4, 2000],
    [0.00149, 2, 4, 4000],
    [0.0016, 1, 5, 1000],
    [0.0034, 2, 5, 2000],
    [0.0036, 1, 6, 500],
    [0.0074, 2, 6, 1000],
  ] as const)('jackpot draw %s at multiple %s is kind %s worth %s', (draw, multiple, type, amount) => {
    expect(payoutFor(scripted(0.6, draw), 1, multiple)).toEqual({ points: 10 * multiple, jackpot: { type, amount } })
  })

  it('a jackpot draw from 0.0075 on brings none', () => {
    expect(payoutFor(scripted(0.6, 0.0076), 1, 1)).toEqual({ points: 10 })
  })
})

describe('coin-pusher: payouts reach the purse once', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const A = 1

  function machine(multiple: number, random: Random) {
    const world = machineDeps()
    const credits: Array<[string, number]> = []
    const credit = world.deps.purse.credit
    world.deps.purse.credit = (uid, kind, amount, bill) => {
      credits.push([kind, amount])
      credit(uid, kind, amount, bill)
    }
    const m = new CoinPusher(roomSetup({ multiple }), { ...world.deps, random })
    m.start(A)
    return { ...world, m, credits }
  }

  it.each([
    // multiple, points of the small drop, of the large drop, jackpot amount
    [1, 10, 220, 5000],
    [2, 20, 440, 10_000],
  ])('at multiple %s a small and a large payout are credited once each, the jackpot recorded once', (multiple, small, large, jackpot) => {
    // per drop: the delay draw when the coins go in, then the coins' draws and the jackpot draw when they land
    const random = scripted(0, 0.6, NO_JACKPOT, 0.999999, 0.6, 0.6, 0.995, 0.0001)
    const { m, credits, jackpots, sent, plays, wallet } = machine(multiple, random)
    m.coin(A, 1)
    // the delay draw 0 is the shortest wait, 400 ms
    vi.advanceTimersByTime(399)
    expect(credits).toEqual([])
    vi.advanceTimersByTime(1)
    expect(credits).toEqual([['integral', small]])
    m.coin(A, 3)
    // the longest wait, 1500 ms
    vi.advanceTimersByTime(1499)
    expect(credits).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(credits).toEqual([['integral', small], ['integral', large]])
    expect(jackpots).toEqual([{ roomId: 12, uid: A, type: 7, amount: jackpot }])
    // each drop is taken with the win so far, then paid
    expect(sent.filter((s) => s.frame.type === 'coin').map((s) => s.frame.integral_win)).toEqual([0, small, small, small + large])
    m.stop(A)
    vi.advanceTimersByTime(60_000)
    expect(credits).toHaveLength(2)
    expect(jackpots).toHaveLength(1)
    expect(plays[0]).toMatchObject({ coins: 4, gold: 4 * multiple, integral_win: small + large })
    expect(wallet(A).integral).toBe(small + large)
    expect(random.left()).toBe(0)
  })

  it('coins still in flight when the play ends land once, not again when their time comes', () => {
    const random = scripted(0.5, 0.995, NO_JACKPOT)
    const { m, credits, plays } = machine(2, random)
    m.coin(A, 1)
    m.stop(A)
    expect(credits).toEqual([['integral', 400]])
    vi.advanceTimersByTime(1500)
    expect(credits).toEqual([['integral', 400]])
    expect(plays[0].integral_win).toBe(400)
  })

  it('a drop that brings nothing credits nothing', () => {
    const { m, credits, sent } = machine(1, scripted(0.5, 0.1, NO_JACKPOT))
    m.coin(A, 1)
    vi.advanceTimersByTime(1500)
    expect(credits).toEqual([])
    expect(sent.filter((s) => s.frame.type === 'coin').map((s) => s.frame.integral_win)).toEqual([0, 0])
  })
})
