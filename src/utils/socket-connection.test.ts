/*
 * Checks when the manager counts the connection as usable: only after a binding succeeded, and no
 * longer once it drops or is shut down. Two contexts are built over one host, so the state and its
 * watchers are shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { contextOn, memoryContext, settle } from '@tests/support/context'
import { envelope } from '@/platform/memory'

// What the manager reports of the connection: bound and usable, or not.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Registers the watcher before the connection starts, so the list holds changes from the very
 * first one. The login must also come before the "connect" frame, because binding is skipped
 * without a token.
 */
async function boundConnection(bindAnswer: unknown = envelope()) {
  const { host, ctx } = memoryContext()
  ctx.store.LOGIN({ token: 't', time: 7200 })
  host.answer('/user/info/client', bindAnswer)
  const native = contextOn(host)
  const heard: boolean[] = []
  native.socket.watchConnection((up) => heard.push(up))
  ctx.socket.socket()
  host.socketEvents.open()
  host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c1' }))
  await settle()
  return { host, ctx, native, heard }
}

describe('socket manager: the connection as the rooms see it', () => {
  it('is connected from a successful binding until it drops, in every context, each change told once', async () => {
    const { host, ctx, native, heard } = await boundConnection()
    expect([ctx.socket.connected, native.socket.connected, heard]).toEqual([true, true, [true]])
    host.socketEvents.error('reset')
    // Error and close both run the reconnect path; the second finds the state already false, so
    // watchers hear a single false.
    host.socketEvents.close(1006)
    expect([ctx.socket.connected, heard]).toEqual([false, [true, false]])
    vi.advanceTimersByTime(5000)
    host.socketEvents.open()
    // An open connection is not enough: the new one has to be bound first.
    expect(ctx.socket.connected).toBe(false)
    host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c2' }))
    await settle()
    expect(heard).toEqual([true, false, true])
  })

  it('a refused binding leaves it unconnected', async () => {
    const { ctx, heard } = await boundConnection(envelope(null, 500, 'no'))
    expect([ctx.socket.connected, heard]).toEqual([false, []])
  })

  it('a binding answered after the connection dropped again does not count it connected', async () => {
    const { host, ctx } = memoryContext()
    ctx.store.LOGIN({ token: 't', time: 7200 })
    let answer: (v: unknown) => void = () => undefined
    // Keeps the binding request pending until the test resolves it by hand, after the close.
    host.answer('/user/info/client', () => new Promise((resolve) => (answer = resolve)))
    ctx.socket.socket()
    host.socketEvents.open()
    host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c1' }))
    await settle()
    host.socketEvents.close(1006)
    // The success is still processed, but the socket is no longer open, so the state stays false.
    answer(envelope())
    await settle()
    expect(ctx.socket.connected).toBe(false)
  })

  it('the end of a login ends it; a stopped watcher hears nothing more', async () => {
    const { ctx, heard } = await boundConnection()
    const late: boolean[] = []
    const stop = ctx.socket.watchConnection((up) => late.push(up))
    stop()
    ctx.socket.shutdown()
    expect([ctx.socket.connected, heard, late]).toEqual([false, [true, false], []])
  })
})
