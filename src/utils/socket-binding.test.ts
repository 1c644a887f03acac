/*
 * Covers two edges of frame handling: a login that arrives between the open and the "connect"
 * frame, and a room frame that no listener wants. Frames are pushed in through the memory host's
 * socket events, and the results are read from its recorded requests and logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '@tests/support/context'
import { envelope, type MemoryHost } from '@/platform/memory'

// Edges of the binding and of the frames around it that the main socket tests leave open.

const bindings = (host: MemoryHost) => host.record.requests.filter((r) => r.url.endsWith('/user/info/client'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('socket manager: binding edges', () => {
  it('a login on an open connection whose "connect" frame has not come binds nothing until it comes', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/user/info/client', envelope())
    ctx.socket.socket()
    host.socketEvents.open()
    ctx.store.LOGIN({ token: 'fresh', time: 7200 })
    // The connection is open but no client_id has been stored yet, so this call returns without a
    // request.
    ctx.socket.bindAfterLogin()
    await settle()
    expect(bindings(host)).toEqual([])
    host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c9' }))
    await settle()
    expect(bindings(host).map((r) => r.data)).toEqual([{ client_id: 'c9' }])
  })

  it('a room frame while no room listens is dropped without an error', () => {
    const { host, ctx } = memoryContext()
    ctx.socket.socket()
    host.socketEvents.open()
    expect(() => host.socketEvents.message('{"type":"reserve"}')).not.toThrow()
    // A listener failure would be caught and logged, so not throwing proves little without this
    // check.
    expect(host.record.logs.filter((l) => l[0] === '房间消息处理出错')).toEqual([])
  })
})
