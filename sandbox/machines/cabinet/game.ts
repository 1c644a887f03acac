import type { Random } from '../shared/random'
import { shotFor, type Shot } from './shot'

/** What decides what a cabinet's shots hit: the seeded table, or a simulated game. */
export interface CabinetGame {
  /** a shot from the seat; `hit` hears once what it hit (0 points for a miss), at once or later */
  fire(seat: number, doubled: boolean, hit: (shot: Shot) => void): void
  /** a direction key pressed (`held`) or let go on the seat */
  steer(seat: number, direction: number, held: boolean): void
  /** auto fire for the seat: the game calls `fire` on its own rhythm until it is set to null */
  setAuto(seat: number, fire: (() => void) | null): void
  /** the seat's shots still flying leave the game unpaid; the credits they cost */
  recall(seat: number): number
  /** the cabinet acted on a control frame */
  acted(): void
  close(): void
}

/** Every shot drawn from the seeded table the moment it is fired; keys and auto fire move nothing. */
export function seededShots(random: Random, multiple: number): CabinetGame {
  return {
    fire: (_seat, doubled, hit) => hit(shotFor(random, multiple, doubled)),
    steer: () => undefined,
    setAuto: () => undefined,
    recall: () => 0,
    acted: () => undefined,
    close: () => undefined,
  }
}
