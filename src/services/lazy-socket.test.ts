/*
 * Checks that lazySocketManager puts off loading the socket code, queues calls until it is in and
 * then hands them to the real manager. Each test drives a memory host and decides when the load
 * resolves or rejects, then reads the host's connects and sent frames. Loaded code is remembered
 * per loader function, so a new load mock makes a test start without it.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '@tests/support/context'
import { envelope } from '@/platform/memory'
import * as socketModule from '@/utils/socket'
import { lazySocketManager } from './lazy-socket'

/** A manager over a fresh memory host whose code arrives when the test says so. */
function deferred() {
  const { host, ctx } = memoryContext()
  host.answer('/user/info/client', envelope())
  let arrive: () => void = () => undefined
  let fail: () => void = () => undefined
  const load = vi.fn(
    () =>
      new Promise<typeof socketModule>((resolve, reject) => {
        // Each fetch replaces these two, so after a failure they settle the newest promise.
        arrive = () => resolve(socketModule)
        fail = () => reject(new Error('dropped'))
      }),
  )
  const deps = { host, http: ctx.http, store: ctx.store, config: ctx.config }
  // The wrappers look up the current arrive and fail when called; returning the variables
  // themselves would hand out the initial no-ops.
  return { host, ctx, load, deps, manager: lazySocketManager(deps, load), arrive: () => arrive(), fail: () => fail() }
}

describe('connection manager loaded on first use', () => {
  it('fetches nothing until a call acts, reading as a fresh manager meanwhile', () => {
    const { load, manager } = deferred()
    // Reading goes through ready, which looks for code already in but does not start a load.
    expect([manager.isHave, manager.connected, manager.bindings]).toEqual([false, false, 0])
    expect(load).not.toHaveBeenCalled()
  })

  it('runs the calls made while the code loads in their order once it is in, then acts at once', async () => {
    const { host, ctx, load, manager, arrive } = deferred()
    ctx.store.LOGIN({ token: 't', time: 7200 })
    const frames: unknown[] = []
    manager.setRoomListener((f) => frames.push(f))
    manager.socket()
    manager.sendMsg({ type: 'coin' })
    expect(host.connects).toHaveLength(0)
    arrive()
    await settle()
    // The three calls queued before arrival share one loading promise, hence a single fetch.
    expect(load).toHaveBeenCalledOnce()
    expect(host.connects).toHaveLength(1)
    expect(manager.isHave).toBe(true)
    host.socketEvents.open()
    manager.sendMsg({ type: 'coin', coins: 3 })
    expect(host.record.sent).toContain(JSON.stringify({ type: 'coin', coins: 3 }))
    host.socketEvents.message(JSON.stringify({ type: 'barrage', room_id: 1, content: 'hi' }))
    expect(frames).toHaveLength(1)
  })

  it('a registration removed before the code arrives never takes the slot or hears a change', async () => {
    const { host, ctx, manager, arrive } = deferred()
    ctx.store.LOGIN({ token: 't', time: 7200 })
    const frames: unknown[] = []
    const changes: boolean[] = []
    // The trailing call removes the registration at once. Its queued step still runs on arrival,
    // but finds the removed flag set and adds nothing.
    manager.setRoomListener((f) => frames.push(f))()
    manager.watchConnection((c) => changes.push(c))()
    manager.socket()
    arrive()
    await settle()
    host.socketEvents.open()
    host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c1' }))
    host.socketEvents.message(JSON.stringify({ type: 'barrage', room_id: 1, content: 'hi' }))
    await settle()
    expect(frames).toEqual([])
    expect(changes).toEqual([])
  })

  it('a failed fetch keeps the calls for the next one, which fetches again', async () => {
    const { host, load, manager, arrive, fail } = deferred()
    manager.socket()
    fail()
    await settle()
    expect(host.connects).toHaveLength(0)
    // The failure cleared the loading promise but left socket() in the queue, so this call starts
    // a second fetch and both run when it arrives.
    manager.sendMsg({ ping: 1 })
    expect(load).toHaveBeenCalledTimes(2)
    arrive()
    await settle()
    expect(host.connects).toHaveLength(1)
  })

  it('once one context has the code, every context reads the shared connection at once', async () => {
    const first = deferred()
    first.manager.socket()
    first.arrive()
    await settle()
    // The deps object is a new one but the loader is the same, and the loader is the key: the
    // first reading builds the real manager without a fetch.
    const second = lazySocketManager({ ...first.deps }, first.load)
    expect(second.isHave).toBe(true)
    expect(first.load).toHaveBeenCalledOnce()
  })
})
