/*
 * Turns key events and gamepad states into presses and releases of game actions for one handler
 * per `listen` call. Keys arrive as window events, while gamepads are polled on each animation
 * frame and compared with the previous poll. Each call keeps its own record of held keys and held
 * pad actions, so separate listeners don't disturb each other. The function it returns removes the
 * event listeners and cancels the pending frame.
 */
import type { GameAction, GameInput, GameInputEvent } from '../host'

// Keyboard and gamepad as game actions. Keys map by `code` so WASD works on any layout; a held key's
// auto-repeat is dropped, and typing in a field never steers.

const KEYS: Record<string, GameAction> = {
  ArrowUp: 'up', KeyW: 'up',
  ArrowDown: 'down', KeyS: 'down',
  ArrowLeft: 'left', KeyA: 'left',
  ArrowRight: 'right', KeyD: 'right',
  Space: 'fire', KeyJ: 'fire',
  ShiftLeft: 'double', ShiftRight: 'double', KeyK: 'double',
}

/** Standard-mapping gamepad: d-pad 12–15, A fires, B or X doubles. */
const PAD_BUTTONS: Array<[number, GameAction]> = [
  [12, 'up'], [13, 'down'], [14, 'left'], [15, 'right'], [0, 'fire'], [1, 'double'], [2, 'double'],
]
/**
 * The stick must go past this value: 0.5 itself holds nothing, while -0.9 across and 0.8 down give
 * left and down together.
 */
const STICK = 0.5

function typingIn(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null
  if (!el || typeof el.tagName !== 'string') return false
  return el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName)
}

/** The actions a gamepad holds right now. */
export function padActions(pad: { buttons: ReadonlyArray<{ pressed: boolean }>; axes: ReadonlyArray<number> }): Set<GameAction> {
  const held = new Set<GameAction>()
  for (const [i, action] of PAD_BUTTONS) if (pad.buttons[i]?.pressed) held.add(action)
  // A pad that reports fewer than two axes counts as centred, and positive y means down.
  const [x = 0, y = 0] = pad.axes
  if (y < -STICK) held.add('up')
  if (y > STICK) held.add('down')
  if (x < -STICK) held.add('left')
  if (x > STICK) held.add('right')
  return held
}

export function createGameInput(win: Window = window): GameInput {
  return {
    listen(handler) {
      const keysHeld = new Map<string, GameAction>()
      let padHeld = new Set<GameAction>()
      let frame = 0
      const emit = (e: GameInputEvent) => handler(e)

      const onKey = (down: boolean) => (e: KeyboardEvent) => {
        const action = KEYS[e.code]
        if (!action || typingIn(e.target)) return
        // Comes before the repeat check, so the repeats of a held arrow or Space can't scroll the
        // page either.
        e.preventDefault()
        if (down) {
          if (e.repeat || keysHeld.has(e.code)) return
          // Stored by key code, so a keyup counts only for a key whose press was emitted.
          keysHeld.set(e.code, action)
        } else if (!keysHeld.delete(e.code)) return
        emit({ action, down })
      }
      const keydown = onKey(true)
      const keyup = onKey(false)
      // A window that loses focus never sees the keyups: release whatever was held.
      const blur = () => {
        for (const action of keysHeld.values()) emit({ action, down: false })
        keysHeld.clear()
      }

      const poll = () => {
        const pads = typeof win.navigator.getGamepads === 'function' ? win.navigator.getGamepads() : []
        const now = new Set<GameAction>()
        // Empty slots in the list are null. The pads are merged into one set, so two of them
        // holding fire count as a single press.
        for (const pad of pads) if (pad) for (const a of padActions(pad)) now.add(a)
        // Only differences are emitted: going from fire to fire and up sends one press, for up,
        // and letting go of both sends two releases.
        for (const a of now) if (!padHeld.has(a)) emit({ action: a, down: true })
        for (const a of padHeld) if (!now.has(a)) emit({ action: a, down: false })
        padHeld = now
        frame = win.requestAnimationFrame(poll)
      }

      win.addEventListener('keydown', keydown)
      win.addEventListener('keyup', keyup)
      win.addEventListener('blur', blur)
      frame = win.requestAnimationFrame(poll)
      return () => {
        win.removeEventListener('keydown', keydown)
        win.removeEventListener('keyup', keyup)
        win.removeEventListener('blur', blur)
        // Each poll stores the handle of the frame it queues, so this cancels the latest one.
        // Actions still held are forgotten without a release reaching the handler.
        win.cancelAnimationFrame(frame)
        padHeld = new Set()
        keysHeld.clear()
      }
    },
  }
}
