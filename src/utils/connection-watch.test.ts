/*
 * Checks when the user is told that the live channel is lost and when the notice is taken back.
 * Fake timers drive the grace time, a small socket object and the memory host's network supply the
 * two inputs, and each notice lands in an array in order. An empty array therefore means that
 * nothing was ever told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHost } from '@/platform/memory'
import { LOST_AFTER_MS, watchConnection } from './connection-watch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function watched(connected = true) {
  const host = createMemoryHost()
  const watchers = new Set<(up: boolean) => void>()
  const socket = {
    connected,
    watchConnection: (w: (up: boolean) => void) => (watchers.add(w), () => void watchers.delete(w)),
  }
  // The flag changes before the watchers run, because the watch reads `connected` from the socket
  // and ignores the value passed to it.
  const set = (up: boolean) => {
    socket.connected = up
    watchers.forEach((w) => w(up))
  }
  const told: boolean[] = []
  const watch = watchConnection(socket, host.network, (lost) => told.push(lost))
  return { host, set, told, watch }
}

describe('connection watch', () => {
  it('a dropped connection is told after the grace time, not before; the new binding takes the notice back', () => {
    const { set, told, watch } = watched()
    set(false)
    expect(watch.usable).toBe(false)
    vi.advanceTimersByTime(LOST_AFTER_MS - 1)
    expect(told).toEqual([])
    vi.advanceTimersByTime(1)
    expect([told, watch.lost]).toEqual([[true], true])
    set(true)
    expect([told, watch.usable]).toEqual([[true, false], true])
  })

  it('a connection back within the grace time is never told', () => {
    const { set, told } = watched()
    set(false)
    vi.advanceTimersByTime(LOST_AFTER_MS - 1)
    set(true)
    // A whole further grace time passes, so a timer left over from the drop would show up here.
    vi.advanceTimersByTime(LOST_AFTER_MS)
    expect(told).toEqual([])
  })

  it('offline is told at once, even while the connection looks open, and online again takes it back', () => {
    const { host, told, watch } = watched()
    host.setOnline(false)
    expect([told, watch.usable]).toEqual([[true], false])
    host.setOnline(true)
    expect([told, watch.usable]).toEqual([[true, false], true])
  })

  it('online again with the connection still down keeps the notice until the binding', () => {
    const { host, set, told } = watched()
    host.setOnline(false)
    // The notice is already up, so this drop starts no timer but marks the connection as down too
    // long at once. Going online then changes nothing, and the array stays at one entry.
    set(false)
    host.setOnline(true)
    vi.advanceTimersByTime(LOST_AFTER_MS)
    expect(told).toEqual([true])
    set(true)
    expect(told).toEqual([true, false])
  })

  it('a room opened before the first binding waits the grace time like a drop', () => {
    const { told } = watched(false)
    // No event is needed: the watch looks at the socket once when it is created and starts the
    // timer then.
    vi.advanceTimersByTime(LOST_AFTER_MS)
    expect(told).toEqual([true])
  })

  it('stop leaves no timer and hears nothing more', () => {
    const { host, set, told, watch } = watched()
    set(false)
    watch.stop()
    // The drop had started the grace timer, so a count of zero shows that stop cleared it.
    expect(vi.getTimerCount()).toBe(0)
    host.setOnline(false)
    expect(told).toEqual([])
  })
})
