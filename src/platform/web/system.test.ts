/*
 * Checks how the network state and the orientation lock are derived from what the browser reports.
 * Browser values are replaced by spies and stubbed globals, which are restored after each test so
 * that no case sees another's settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNetwork, createScreen } from './system'

describe('the network the app sees', () => {
  afterEach(() => vi.restoreAllMocks())

  // Loopback is judged by the whole host name: "127.example" begins like a loopback address but
  // lacks the four numeric parts. With an empty or absent address only the browser's word counts.
  it.each([
    ['ws://127.0.0.1:8080/ws', true],
    ['ws://localhost/ws', true],
    ['ws://[::1]:9000/ws', true],
    ['wss://arcade.example/ws', false],
    ['ws://127.example/ws', false],
    ['', false],
    [undefined, false],
  ])('with the backend at %s, a device that says it is offline is online: %s', (url, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(createNetwork(url).online).toBe(online)
  })

  it("follows the browser's word and its events for a backend elsewhere", () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const network = createNetwork('wss://arcade.example/ws')
    const seen: boolean[] = []
    const stop = network.onChange((o) => seen.push(o))
    // Changing the property notifies nobody; the event does. The handler's value comes from the
    // event, while `online` reads the property afresh, so both are checked.
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect([network.online, seen]).toEqual([false, [false]])
    // Takes the listeners off the window, which outlives this test.
    stop()
  })
})

// Locking the orientation: a lock counts only when the window then stands as asked.
describe('lockOrientation', () => {
  afterEach(() => vi.unstubAllGlobals())

  type Orientation = { lock?: (o: string) => Promise<void> }
  const turns = async (): Promise<void> => undefined
  const UPRIGHT = { innerWidth: 390, innerHeight: 844 }
  const SIDEWAYS = { innerWidth: 844, innerHeight: 390 }

  // Portrait is asked for in every row, so the window size alone separates the first two: 844 high
  // by 390 wide is upright, the reverse is not.
  it.each<[string, Orientation, { innerWidth: number; innerHeight: number }, boolean]>([
    ['a lock that turned the window', { lock: turns }, UPRIGHT, true],
    ['a lock that resolved with the window still sideways', { lock: turns }, SIDEWAYS, false],
    ['a refused lock', { lock: () => Promise.reject(new Error('NotSupportedError')) }, UPRIGHT, false],
    ['no lock at all', {}, UPRIGHT, false],
  ])('%s answers %s, and says so', async (_name, orientation, size, locked) => {
    // `lockOrientation` reads the global `screen`, so the stub must be in place before the call.
    vi.stubGlobal('screen', { orientation })
    vi.stubGlobal('innerWidth', size.innerWidth)
    vi.stubGlobal('innerHeight', size.innerHeight)
    const results: boolean[] = []
    const screen = createScreen((l) => results.push(l))
    expect(await screen.lockOrientation('portrait')).toBe(locked)
    // The callback must fire exactly once per call, with the same answer the promise gives.
    expect(results).toEqual([locked])
  })
})
