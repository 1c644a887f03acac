import type { GameInput, GameInputEvent } from '../host'

/** Keyboard and gamepad in memory: a test presses and releases actions while someone listens. */
export interface MemoryGameInput extends GameInput {
  readonly listening: boolean
  emit(e: GameInputEvent): void
}

export function createMemoryGameInput(): MemoryGameInput {
  const handlers = new Set<(e: GameInputEvent) => void>()
  return {
    listen(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    get listening() {
      return handlers.size > 0
    },
    emit(e) {
      for (const h of [...handlers]) h(e)
    },
  }
}
