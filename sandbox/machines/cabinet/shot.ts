import type { JackpotType } from '../shared/ports'
import type { Random } from '../shared/random'

/** What one shot of an arcade cabinet brings back. */
export interface Shot {
  points: number
  jackpot?: { type: JackpotType; amount: number }
}

// Share of shots and what a hit pays, in units of the cabinet's multiple.
const HIT_TABLE: ReadonlyArray<readonly [number, number]> = [
  [0.55, 0],
  [0.3, 1],
  [0.1, 3],
  [0.04, 10],
  [0.01, 40],
]

const JACKPOTS: ReadonlyArray<readonly [number, JackpotType, number]> = [
  [0.0005, 7, 500],
  [0.001, 4, 200],
  [0.002, 5, 100],
  [0.004, 6, 50],
]

/** One shot; a doubled shot spends two credits and pays twice. */
export function shotFor(random: Random, multiple: number, doubled: boolean): Shot {
  const unit = Math.max(1, multiple) * (doubled ? 2 : 1)
  const roll = random()
  let edge = 0
  let points = HIT_TABLE[HIT_TABLE.length - 1][1] * unit
  for (const [share, value] of HIT_TABLE) {
    edge += share
    if (roll < edge) {
      points = value * unit
      break
    }
  }
  const prize = random()
  edge = 0
  for (const [share, type, factor] of JACKPOTS) {
    edge += share
    if (prize < edge) return { points, jackpot: { type, amount: unit * factor } }
  }
  return { points }
}
