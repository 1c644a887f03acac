import type { Clock, TimerHandle } from '../shared/clock'
import { payoutFor, type DropTicket, type Payout, type PayoutModel } from './payout'
import { randomInt, type Random } from '../shared/random'

/** Coins pushed off the edge land a moment after the drop. */
export const PAYOUT_DELAY_MS: readonly [number, number] = [400, 1500]

/** Payouts drawn from the seeded table a moment after each drop: quick, and the same in every test. */
export function seededPayouts(clock: Clock, random: Random, multiple: number): PayoutModel {
  let next = 0
  const waiting = new Map<DropTicket, { coins: number; timer: TimerHandle; land: (payout: Payout) => void }>()
  const land = (ticket: DropTicket) => {
    const drop = waiting.get(ticket)
    if (!drop) return
    waiting.delete(ticket)
    clock.clearTimeout(drop.timer)
    drop.land(payoutFor(random, drop.coins, multiple))
  }
  return {
    drop(coins, onLand) {
      const ticket: DropTicket = { drop: ++next }
      const timer = clock.setTimeout(() => land(ticket), randomInt(random, ...PAYOUT_DELAY_MS))
      waiting.set(ticket, { coins, timer, land: onLand })
      return ticket
    },
    landNow: land,
    close() {
      for (const drop of waiting.values()) clock.clearTimeout(drop.timer)
      waiting.clear()
    },
  }
}
