/*
 * Counts live timers and connect requests while the connection drops, reopens and is shut down.
 * The timer handles are stored per host socket, not per manager, which is why a second context
 * cannot add its own. Opening swaps the reconnection timer for the ping timer, and a drop swaps
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { contextOn, memoryContext } from '@tests/support/context'
import type { MemoryHost } from '@/platform/memory'

// The connection's timers over its whole life: whatever order drops and reopenings come in, at most one
// timer runs — the ping while open, the reconnection while down.

const PING_MS = 30_000
const RECONNECT_MS = 5_000

const pings = (host: MemoryHost) => host.record.sent.filter((t) => t === '{"ping":"ping"}').length

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('socket manager: timers across reconnections', () => {
  it('drop, reconnect, drop again, reconnect: one attempt per interval and one live timer throughout', () => {
    const { host, ctx } = memoryContext()
    ctx.socket.socket()
    host.socketEvents.open()
    expect([host.connects.length, vi.getTimerCount()]).toEqual([1, 1])

    // Round 2 reports the drop twice, as error and close; the second report must find the
    // reconnection timer already set.
    for (const [round, drop] of [[1, () => host.socketEvents.close(1006)], [2, () => { host.socketEvents.error('reset'); host.socketEvents.close(1006) }]] as const) {
      drop()
      expect(vi.getTimerCount()).toBe(1)
      // the server stays away for two attempts, then takes the third
      vi.advanceTimersByTime(RECONNECT_MS * 3)
      // Attempts fall at 5, 10 and 15 s, so the total is 1 + 3 = 4 after round 1 and 1 + 6 = 7
      // after round 2.
      expect(host.connects).toHaveLength(1 + 3 * round)
      expect(vi.getTimerCount()).toBe(1)
      host.socketEvents.open()
      expect(vi.getTimerCount()).toBe(1)
    }

    const before = pings(host)
    vi.advanceTimersByTime(PING_MS * 2)
    expect(pings(host) - before).toBe(2)
    expect(host.connects).toHaveLength(7)
  })

  it('a start asked for while reopening, and a second context, leave one reconnection timer', () => {
    const { host, ctx } = memoryContext()
    ctx.socket.socket()
    host.socketEvents.open()
    host.socketEvents.close()
    // Connects at once but leaves the reconnection timer running; only the open handler clears it.
    ctx.socket.socket()
    const native = contextOn(host)
    native.socket.reconnect()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(RECONNECT_MS)
    host.socketEvents.open()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(PING_MS)
    expect(pings(host)).toBe(1)
  })

  it('the login ending while the connection is reopening leaves no timer; the next start makes one connection again', () => {
    const { host, ctx } = memoryContext()
    ctx.socket.socket()
    host.socketEvents.open()
    host.socketEvents.close(1006)
    vi.advanceTimersByTime(RECONNECT_MS)
    expect(host.connects).toHaveLength(2)
    ctx.socket.shutdown()
    // Shutdown clears both timers and swaps the close handler before closing, so its own close
    // does not schedule a reconnection.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(RECONNECT_MS * 4)
    expect(host.connects).toHaveLength(2)
    ctx.socket.socket()
    host.socketEvents.open()
    expect([host.connects.length, vi.getTimerCount()]).toEqual([3, 1])
    vi.advanceTimersByTime(PING_MS)
    // A ping timer left over from the first connection would make this 2.
    expect(pings(host)).toBe(1)
  })
})
