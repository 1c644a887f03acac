/*
 * Tests the game input from raw browser events and gamepad states to the list of actions a
 * listener receives. The keyboard tests dispatch real events on the window and compare the whole
 * list, so a surplus event fails them as surely as a missing one. The gamepad tests check the
 * mapping on its own first, then drive the polling by hand through a fake window whose frames run
 * one at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GameInputEvent } from '../host'
import { createGameInput, padActions } from './input'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const key = (type: 'keydown' | 'keyup', code: string, init: KeyboardEventInit = {}, target: EventTarget = window) => {
  // Bubbling lets an event dispatched on a field reach the window listener, and `cancelable` is
  // what allows `defaultPrevented` to become true.
  const e = new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(e)
  return e
}

function listen() {
  const got: GameInputEvent[] = []
  const stop = createGameInput(window).listen((e) => void got.push(e))
  return { got, stop }
}

describe('keyboard', () => {
  it.each([
    ['ArrowUp', 'up'], ['KeyW', 'up'], ['ArrowDown', 'down'], ['KeyS', 'down'], ['ArrowLeft', 'left'], ['KeyA', 'left'],
    ['ArrowRight', 'right'], ['KeyD', 'right'], ['Space', 'fire'], ['KeyJ', 'fire'], ['ShiftLeft', 'double'], ['KeyK', 'double'],
  ])('%s is %s: keydown presses, keyup releases', (code, action) => {
    const { got, stop } = listen()
    expect(key('keydown', code).defaultPrevented).toBe(true)
    key('keyup', code)
    stop()
    expect(got).toEqual([{ action, down: true }, { action, down: false }])
  })

  it('key repeat and a second keydown while held are ignored; a keyup without keydown too', () => {
    const { got, stop } = listen()
    key('keyup', 'ArrowLeft')
    key('keydown', 'ArrowLeft')
    key('keydown', 'ArrowLeft', { repeat: true })
    // This keydown has no repeat flag, so it is dropped only because the code is already recorded
    // as held.
    key('keydown', 'ArrowLeft')
    key('keyup', 'ArrowLeft')
    stop()
    expect(got).toEqual([{ action: 'left', down: true }, { action: 'left', down: false }])
  })

  it('typing in a field and unmapped keys steer nothing', () => {
    const { got, stop } = listen()
    const field = document.createElement('input')
    document.body.append(field)
    key('keydown', 'KeyW', {}, field)
    key('keydown', 'KeyQ')
    stop()
    field.remove()
    expect(got).toEqual([])
  })

  it('losing focus releases held keys; after stop nothing is heard', () => {
    const { got, stop } = listen()
    key('keydown', 'KeyD')
    // The release has to come from the blur: no keyup is sent, and stopping emits nothing.
    window.dispatchEvent(new Event('blur'))
    stop()
    key('keydown', 'KeyW')
    expect(got).toEqual([{ action: 'right', down: true }, { action: 'right', down: false }])
  })
})

describe('gamepad', () => {
  // Sixteen buttons, so the d-pad's indexes 12 to 15 exist; the stick rests at the centre unless a
  // row moves it.
  const pad = (pressed: number[], axes: number[] = [0, 0]) => ({
    buttons: Array.from({ length: 16 }, (_, i) => ({ pressed: pressed.includes(i) })),
    axes,
  })
  it.each([
    [pad([12]), ['up']],
    [pad([15, 0]), ['right', 'fire']],
    [pad([1]), ['double']],
    [pad([], [-0.9, 0.8]), ['down', 'left']],
    [pad([], [0.2, -0.3]), []],
  ])('buttons and stick %#', (p, actions) => {
    // Both sides are sorted because the set is filled in mapping order, buttons before stick,
    // which the rows don't follow.
    expect([...padActions(p)].sort()).toEqual([...actions].sort())
  })

  it('polled on animation frames while listening: edges become presses and releases', () => {
    let state = pad([])
    const frames: FrameRequestCallback[] = []
    const win = {
      navigator: { getGamepads: () => [state, null] },
      // `push` returns the new length, which serves as the frame handle.
      requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
      cancelAnimationFrame: vi.fn(),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as Window
    const got: GameInputEvent[] = []
    const stop = createGameInput(win).listen((e) => void got.push(e))
    // Runs the one queued frame; the poll queues the next before it returns, so each step is
    // exactly one poll.
    const step = () => frames.shift()?.(0)
    step()
    state = pad([0])
    step()
    // The button is still down in this second poll, and the expected list proves that holding it
    // adds no further press.
    step()
    state = pad([])
    step()
    stop()
    expect(got).toEqual([{ action: 'fire', down: true }, { action: 'fire', down: false }])
    expect(win.cancelAnimationFrame).toHaveBeenCalled()
  })
})
