/*
 * Drives the live page against an in-memory host whose video player is a hand-written fake. The
 * fake writes its main calls into one ordered list, so the tests can check which calls happen and
 * in what order. Each test fires page hooks by hand, lets pending promises settle, then reads the
 * calls and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LivePlayer } from '@/platform/host'
import { memoryContext, settle } from '../../../tests/support/context'
import { NO_STREAM, PLAY_FAILED, useHouseZhibo } from './housezhibo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(url: string, starts = true) {
  const m = memoryContext({ LIVE_TEST_URL: url })
  const calls: string[] = []
  // Holds the callback the page registers through onEvent; it stays undefined when the page
  // returns before registering.
  let listener: Parameters<LivePlayer['onEvent']>[0]
  const player: LivePlayer = {
    init: async () => (calls.push('init'), true),
    setFillMode: async () => true,
    setRotation: async () => true,
    // Resolves to the starts argument, so passing false plays out a stream that does not begin.
    start: async (u, rect) => (calls.push(`start ${u} ${rect.width}x${rect.height}`), starts),
    setVolume: async () => true,
    onEvent: (l) => void (listener = l),
    // The stored callback is kept on purpose of the late emit: it still reaches the page, whose
    // own closed flag must silence it.
    removeListener: async () => (calls.push('removeListener'), true),
    stop: async () => (calls.push('stop'), true),
    destroy: async () => (calls.push('destroy'), true),
  }
  // The fake must be in place before useHouseZhibo runs, because the player is created during
  // setup and not in a hook.
  m.host.video = { createPlayer: () => player, createWebPlayer: () => ({ attach: async () => true, destroy: () => undefined }) }
  const state = useHouseZhibo(m.ctx, m.page)
  return { ...m, state, calls, emit: (...a: Parameters<NonNullable<typeof listener>>) => listener?.(...a), toasts: () => m.host.record.toasts.map((t) => t.title) }
}

describe('live test page', () => {
  it('plays the configured stream over the whole window and shows player errors as plain toasts', async () => {
    const { page, calls, emit, toasts, host } = setup('https://live.test/a.m3u8')
    page.fire('ready')
    await settle()
    // The fake does not log setFillMode and setVolume, so start directly follows init here.
    expect(calls).toEqual(['init', 'start https://live.test/a.m3u8 390x844'])
    emit('error', 'MEDIA_ERR_NETWORK')
    emit('error')
    expect(toasts()).toEqual(['MEDIA_ERR_NETWORK', PLAY_FAILED])
    expect(host.record.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('stops and destroys the player when the page closes, and reports nothing after', async () => {
    const { page, calls, emit, toasts } = setup('https://live.test/a.m3u8')
    page.fire('ready')
    await settle()
    page.fire('unload')
    await settle()
    emit('error', 'late')
    // Only the closing calls are compared, and destroy has to be the last of them.
    expect(calls.slice(-3)).toEqual(['removeListener', 'stop', 'destroy'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no address', '', NO_STREAM],
    ['a javascript: address', 'javascript:alert(1)', NO_STREAM],
  ])('%s shows a clear message and plays nothing', async (_name, url, message) => {
    const { page, calls, toasts, state } = setup(url)
    page.fire('ready')
    await settle()
    // Even init is absent, since the address is checked before any player method is called.
    expect(calls).toEqual([])
    expect(toasts()).toEqual([message])
    expect(state.notice.value).toBe(message)
  })

  it('a stream that does not start says so', async () => {
    const { page, toasts } = setup('https://live.test/a.m3u8', false)
    page.fire('ready')
    await settle()
    expect(toasts()).toEqual([PLAY_FAILED])
  })
})
