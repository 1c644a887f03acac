import type { JackpotType } from '../shared/ports'
import type { Random } from '../shared/random'

export interface Payout {
  /** points pushed off the edge by these coins */
  points: number
  jackpot?: { type: JackpotType; amount: number }
}

// Share of drops and what one coin brings back, in units of the points one coin is worth.
const COIN_TABLE: ReadonlyArray<readonly [number, number]> = [
  [0.5, 0],
  [0.3, 1],
  [0.14, 2],
  [0.05, 5],
  [0.01, 20],
]

const JACKPOTS: ReadonlyArray<readonly [number, JackpotType, number]> = [
  [0.0005, 7, 500],
  [0.001, 4, 200],
  [0.002, 5, 100],
  [0.004, 6, 50],
]

/** Points per coin: one coin costs `multiple` gold and a gold coin counts ten points on the board. */
export function pointsPerCoin(multiple: number): number {
  return Math.max(1, multiple) * 10
}

export function payoutFor(random: Random, coins: number, multiple: number): Payout {
  const unit = pointsPerCoin(multiple)
  let points = 0
  for (let i = 0; i < coins; i++) points += unit * pick(random(), COIN_TABLE)
  return withJackpot(random, points, multiple)
}

/** The machine's prize lamp: one draw per drop, whatever the coins did. */
export function withJackpot(random: Random, points: number, multiple: number): Payout {
  const unit = pointsPerCoin(multiple)
  const roll = random()
  let edge = 0
  for (const [share, type, factor] of JACKPOTS) {
    edge += share
    if (roll < edge) return { points, jackpot: { type, amount: unit * factor } }
  }
  return { points }
}

/** What decides what a drop of coins pays: the seeded table, or a simulated shelf. */
export interface PayoutModel {
  /** lets `coins` into the machine; `land` hears once what they pushed off the edge */
  drop(coins: number, land: (payout: Payout) => void): DropTicket
  /** the drop lands now, with what it has pushed off so far (the play ends) */
  landNow(ticket: DropTicket): void
  /** the machine acted on a control that changes no coin (the wiper): a drawn machine shows it at once */
  acted?(): void
  close(): void
}

export type DropTicket = { readonly drop: number }

function pick(roll: number, table: ReadonlyArray<readonly [number, number]>): number {
  let edge = 0
  for (const [share, value] of table) {
    edge += share
    if (roll < edge) return value
  }
  return table[table.length - 1][1]
}
