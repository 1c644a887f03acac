import type { CabinetGame } from '../../machines/cabinet/game'
import type { Clock, TimerHandle } from '../../machines/shared/clock'
import { ShootingGame } from './shooting'

/** how often the game runs on its own while shots fly, keys are held or a seat fires on auto */
export const GAME_TICK_MS = 50
const MAX_CATCH_UP_MS = 1_000

export interface ShootingMachine {
  readonly game: ShootingGame
  /** what the cabinet plays through */
  readonly port: CabinetGame
  /** wall time of the last control frame the cabinet acted on, 0 before any */
  lastControl(): number
  /** hears each control frame the cabinet acted on; returns what stops it */
  onActed(listener: () => void): () => void
  catchUp(): void
  close(): void
}

export function shootingMachine(opts: { seed: number; seats: number; multiple: number; clock: Clock; wall?: () => number }): ShootingMachine {
  const { clock } = opts
  const wall = opts.wall ?? Date.now
  const game = new ShootingGame(opts.seed, opts.seats, opts.multiple)
  let last = clock.now()
  let target = game.now
  let control = 0
  const listeners = new Set<() => void>()
  let timer: TimerHandle | undefined
  let closed = false
  // what keeps the game running without a picture: shots in the air, keys down, auto fire
  const held = new Set<string>()
  const autos = new Set<number>()

  const catchUp = () => {
    const now = clock.now()
    target += Math.min(MAX_CATCH_UP_MS, Math.max(0, now - last))
    last = now
    game.advance(target - game.now)
  }
  const keepRunning = () => {
    if (closed || timer !== undefined || (game.flying() === 0 && held.size === 0 && autos.size === 0)) return
    timer = clock.setTimeout(() => {
      timer = undefined
      catchUp()
      keepRunning()
    }, GAME_TICK_MS)
  }

  const port: CabinetGame = {
    fire(seat, doubled, hit) {
      catchUp()
      game.fire(seat, doubled, hit)
      keepRunning()
    },
    steer(seat, direction, down) {
      catchUp()
      const key = `${seat}:${direction}`
      if (down) held.add(key)
      else held.delete(key)
      game.steer(seat, direction, down)
      keepRunning()
    },
    setAuto(seat, fire) {
      catchUp()
      if (fire) autos.add(seat)
      else autos.delete(seat)
      game.setAuto(seat, fire)
      keepRunning()
    },
    recall(seat) {
      catchUp()
      for (const key of [...held]) if (key.startsWith(`${seat}:`)) held.delete(key)
      autos.delete(seat)
      return game.recall(seat)
    },
    acted: () => {
      control = wall()
      for (const listener of listeners) listener()
    },
    close() {
      closed = true
      clock.clearTimeout(timer)
      timer = undefined
    },
  }
  const onActed = (listener: () => void) => {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }
  return { game, port, lastControl: () => control, onActed, catchUp, close: () => port.close() }
}
