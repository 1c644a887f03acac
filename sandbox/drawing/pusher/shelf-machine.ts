import type { Clock, TimerHandle } from '../../machines/shared/clock'
import { pointsPerCoin, withJackpot, type DropTicket, type Payout, type PayoutModel } from '../../machines/pusher/payout'
import type { Random } from '../../machines/shared/random'
import { PusherShelf, type SettledDrop } from './shelf'

/** how often the shelf runs on its own while coins are on their way and nobody draws it */
export const SHELF_TICK_MS = 50
/** a stalled process or a moved sandbox clock does not make the shelf race to catch up */
const MAX_CATCH_UP_MS = 1_000

export interface ShelfMachineOptions {
  seed: number
  multiple: number
  clock: Clock
  /** the prize lamp's chance */
  random: Random
  /** wall clock for the control stamp the picture shows */
  wall?: () => number
  initialCoins?: number
}

/** A coin pusher whose payouts are what its simulated shelf pushes off the edge. */
export interface ShelfMachine {
  readonly shelf: PusherShelf
  readonly payouts: PayoutModel
  /** wall time of the last drop the machine acted on, 0 before any */
  lastControl(): number
  /** hears each drop the machine acted on; returns what stops it */
  onActed(listener: () => void): () => void
  /** runs the shelf up to the clock's now; the picture calls it before each frame */
  catchUp(): void
  close(): void
}

export function shelfMachine(opts: ShelfMachineOptions): ShelfMachine {
  const { clock, multiple } = opts
  const wall = opts.wall ?? Date.now
  const shelf = new PusherShelf(opts.seed, opts.initialCoins)
  const landings = new Map<number, { ticket: DropTicket; land: (payout: Payout) => void }>()
  let last = clock.now()
  let target = shelf.now
  let control = 0
  const listeners = new Set<() => void>()
  const acted = () => {
    control = wall()
    for (const listener of listeners) listener()
  }
  let timer: TimerHandle | undefined
  let closed = false

  const catchUp = () => {
    const now = clock.now()
    target += Math.min(MAX_CATCH_UP_MS, Math.max(0, now - last))
    last = now
    shelf.advance(target - shelf.now)
  }
  const tick = () => {
    timer = undefined
    catchUp()
    keepRunning()
  }
  const keepRunning = () => {
    if (!closed && timer === undefined && shelf.busy()) timer = clock.setTimeout(tick, SHELF_TICK_MS)
  }
  shelf.onSettled((settled: SettledDrop) => {
    const landing = landings.get(settled.drop)
    if (!landing) return
    landings.delete(settled.drop)
    landing.land(withJackpot(opts.random, settled.fell * pointsPerCoin(multiple), multiple))
  })

  const payouts: PayoutModel = {
    drop(coins, land) {
      catchUp()
      const drop = shelf.drop(coins)
      const ticket: DropTicket = { drop }
      landings.set(drop, { ticket, land })
      keepRunning()
      acted()
      return ticket
    },
    acted: () => acted(),
    landNow(ticket) {
      catchUp()
      shelf.settleNow(ticket.drop)
    },
    close() {
      closed = true
      clock.clearTimeout(timer)
      timer = undefined
      landings.clear()
    },
  }
  return {
    shelf,
    payouts,
    lastControl: () => control,
    onActed: (listener) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    catchUp,
    close: () => payouts.close(),
  }
}
