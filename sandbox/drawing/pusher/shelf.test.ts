// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { machineDeps, roomSetup } from '../../machines/shared/fixtures'
import { pointsPerCoin } from '../../machines/pusher/payout'
import { CoinPusher } from '../../machines/pusher/pusher'
import { PusherShelf, SHELF_EDGE, SETTLE_MS, CHUTE_MS, type ShelfCounts } from './shelf'
import { shelfMachine } from './shelf-machine'

const A = 1

/** drops of `coins` every `gap` ms, then a long quiet time so every drop settles */
function play(shelf: PusherShelf, drops: number[], gap: number): void {
  for (const coins of drops) {
    shelf.drop(coins)
    shelf.advance(gap)
  }
  // Time moves only through `advance`, so without this last stretch the latest drops would still
  // be open and missing from the record.
  shelf.advance(SETTLE_MS * 3)
}

/**
 * Zero when each coin, laid at the start or dropped since, is counted in exactly one place. With
 * 100 laid and 3 dropped, 98 on the shelf, 2 falling, 1 in the tray and 2 paid make 103, so the
 * result is 0. Above zero a coin is counted twice, below zero one is lost.
 */
const honest = (c: ShelfCounts) => c.shelf + c.falling + c.tray + c.paid - (c.dropped + c.initial)

describe('the shelf', () => {
  it('replays: the same seed and drops give the same falls, coin for coin', () => {
    const runs = [1, 2].map(() => {
      const shelf = new PusherShelf(11)
      play(shelf, [1, 5, 2, 10, 1, 3], 700)
      return { record: shelf.record(), coins: shelf.view().coins }
    })
    expect(runs[1]).toEqual(runs[0])
    // The record is in the order the drops settled, so it is sorted by drop number before the
    // coins are compared. `sort` changes the array in place, which is why the runs are compared
    // first.
    expect(runs[0].record.sort((a, b) => a.drop - b.drop).map((d) => d.coins)).toEqual([1, 5, 2, 10, 1, 3])
  })

  it('another seed lays another shelf', () => {
    expect(new PusherShelf(1).view().coins).not.toEqual(new PusherShelf(2).view().coins)
  })

  it.each([
    ['single coins, slowly', 3, Array(12).fill(1), 1_500],
    ['big drops on top of each other', 5, [20, 20, 20, 20], 200],
    ['a burst of drops in one step', 9, Array(30).fill(2), 10],
  ])('keeps the counts honest at every moment: %s', (_name, seed, drops, gap) => {
    const shelf = new PusherShelf(seed)
    const seen: number[] = []
    for (const coins of drops) {
      shelf.drop(coins)
      // Checked right after the drop too, before any time passes: the new coins must already count
      // as falling.
      seen.push(honest(shelf.view().counts))
      shelf.advance(gap)
      seen.push(honest(shelf.view().counts))
    }
    shelf.advance(SETTLE_MS * 3)
    const counts = shelf.view().counts
    expect(seen.every((d) => d === 0)).toBe(true)
    expect(honest(counts)).toBe(0)
    expect(counts.falling).toBe(0)
    expect(counts.dropped).toBe(drops.reduce((a, b) => a + b, 0))
    // every coin that fell while a drop was open is in exactly one drop's payout
    expect(shelf.record().reduce((sum, d) => sum + d.fell, 0)).toBe(counts.paid)
  })

  it('pushes coins off the edge in the long run, and nothing rests beyond it', () => {
    const shelf = new PusherShelf(4)
    play(shelf, Array(40).fill(3), 600)
    const { counts, coins } = shelf.view()
    expect(counts.paid).toBeGreaterThan(0)
    expect(coins.every((c) => c.y <= SHELF_EDGE)).toBe(true)
    expect(counts.shelf).toBeLessThan(counts.initial + counts.dropped)
  })

  it('shows a dropped coin in the chute, then on the shelf', () => {
    const shelf = new PusherShelf(2)
    const before = shelf.view().coins.length
    shelf.drop(1)
    // Half the chute time leaves the coin on its way; the full one added below makes one and a
    // half, so it has landed by then.
    shelf.advance(CHUTE_MS / 2)
    expect(shelf.view().chute).toHaveLength(1)
    shelf.advance(CHUTE_MS)
    const { chute, coins, counts } = shelf.view()
    expect(chute).toEqual([])
    // The plate may push other coins off in the meantime, so those paid or in the tray are taken
    // from the expected number.
    expect(coins.length).toBe(before + 1 - counts.paid - counts.tray)
  })

  it('settles a drop early with what fell so far, once', () => {
    const shelf = new PusherShelf(6)
    const drop = shelf.drop(4)
    // No time has passed since the drop, so nothing can have fallen for it yet.
    const settled = shelf.settleNow(drop)
    expect(settled).toMatchObject({ drop, coins: 4, fell: 0 })
    expect(shelf.settleNow(drop)).toBeUndefined()
    shelf.advance(SETTLE_MS * 2)
    // The usual settling time has now gone by as well, and must not record the drop a second time.
    // Its four coins still count, though their drop is closed.
    expect(shelf.record()).toHaveLength(1)
    expect(honest(shelf.view().counts)).toBe(0)
  })
})

describe('a coin pusher paid by its shelf', () => {
  // Faked before each setup, so the shelf's ticks run only when the test moves the time on.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(seed: number) {
    const world = machineDeps()
    const room = roomSetup()
    // A `random` of 0.99 keeps the jackpot out, so each payout is exactly the coins that fell
    // times the points per coin.
    const drawn = shelfMachine({ seed, multiple: room.multiple, clock: world.clock, random: () => 0.99, wall: () => 1234 })
    const machine = new CoinPusher(room, { ...world.deps, payouts: drawn.payouts })
    machine.start(A)
    return { ...world, drawn, machine, unit: pointsPerCoin(room.multiple) }
  }

  it('pays for each drop exactly what fell over the edge while it was open, and only after it settled', () => {
    const { drawn, machine, framesOf, wallet, unit } = setup(4)
    let paid = 0
    for (let i = 0; i < 15; i++) {
      expect(machine.coin(A, 3).ok).toBe(true)
      vi.advanceTimersByTime(CHUTE_MS)
      // each drop is answered at once, and paid once it settled
      expect(framesOf('coin')).toHaveLength(2 * i + 1)
      // The extra 200 ms leaves room for the shelf's own ticks, which come 50 ms apart and may
      // notice the settling late.
      vi.advanceTimersByTime(CHUTE_MS + SETTLE_MS + 200)
    }
    const record = drawn.shelf.record()
    const wins = framesOf('coin').filter((_, n) => n % 2 === 1).map((s) => s.frame.integral_win)
    expect(record).toHaveLength(15)
    // `integral_win` is the running total of the play, not one drop's win, so `paid` grows inside
    // the map. Falls of 0, 2 and 1 coins would give 0, 2 and 3 units.
    expect(wins).toEqual(record.map((d) => (paid += d.fell * unit)))
    expect(paid).toBeGreaterThan(0)
    expect(wallet(A).integral).toBe(paid)
    expect(drawn.lastControl()).toBe(1234)
  })

  it('lands the drops still open when the play ends, and stops running the shelf', () => {
    const { drawn, machine, framesOf, plays } = setup(8)
    machine.coin(A, 2)
    vi.advanceTimersByTime(100)
    // After 100 ms the drop is still open, so stopping has to settle it early: the second coin
    // frame is its payout.
    machine.stop(A)
    expect(framesOf('coin')).toHaveLength(2)
    expect(drawn.shelf.record()).toHaveLength(1)
    expect(plays[0].coins).toBe(2)
    machine.close()
    // The shelf's tick sets itself again while coins are moving, so closing the machine must also
    // clear that timer; `drawn.close` is not called here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
