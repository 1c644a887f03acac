import { afterEach, describe, expect, it, vi } from 'vitest'
import { createScreen } from './system'

// Locking the orientation: a lock counts only when the screen then stands as asked.

afterEach(() => vi.unstubAllGlobals())

type Orientation = { lock?: (o: string) => Promise<void>; type?: string }
const turns = async (): Promise<void> => undefined

function screenWith(orientation: Orientation) {
  vi.stubGlobal('screen', { orientation })
  const results: boolean[] = []
  return { screen: createScreen((locked) => results.push(locked)), results }
}

describe('lockOrientation', () => {
  it.each<[string, Orientation, boolean]>([
    ['a lock that turned the screen', { lock: turns, type: 'portrait-primary' }, true],
    ['a lock that resolved with the screen still sideways', { lock: turns, type: 'landscape-primary' }, false],
    ['a refused lock', { lock: () => Promise.reject(new Error('NotSupportedError')), type: 'landscape-primary' }, false],
    ['no lock at all', { type: 'landscape-primary' }, false],
    ['a lock with no word on the orientation', { lock: turns }, true],
  ])('%s answers %s, and says so', async (_name, orientation, locked) => {
    const { screen, results } = screenWith(orientation)
    expect(await screen.lockOrientation('portrait')).toBe(locked)
    expect(results).toEqual([locked])
  })
})
