import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNetwork } from './system'

describe('the network the app sees', () => {
  afterEach(() => vi.restoreAllMocks())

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
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect([network.online, seen]).toEqual([false, [false]])
    stop()
  })
})
