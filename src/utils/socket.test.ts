/*
 * Tests the socket manager end to end against an in-memory host: connecting, pinging,
 * reconnecting, sending, binding the client id and passing frames to the room page. Tests play the
 * platform by firing open, message, error and close events, then read the recorded connects, sent
 * texts, requests and logs. Order matters in them: a connect request precedes the open, the open
 * handler installs the message handler, and a "connect" frame is what supplies the id to bind.
 * Binding answers arrive asynchronously, so those tests settle before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { contextOn, memoryContext, settle } from '@tests/support/context'
import { envelope, type MemoryHost } from '@/platform/memory'
import type { RoomFrame } from './room-frames'

const TOKEN = 'secret-token-123'

/**
 * Returns with the connection requested but not open, so each test decides when to fire the open.
 * The login, if wanted, and the binding answer are in place before any frame can arrive.
 */
function started(opts: { token?: string } = {}) {
  const m = memoryContext()
  if (opts.token) m.ctx.store.LOGIN({ token: opts.token, time: 7200 })
  m.host.answer('/user/info/client', envelope())
  m.ctx.socket.socket()
  return m
}

/** A natively rendered page's services over the same host. */
const nativeContext = (host: MemoryHost) => contextOn(host)

/**
 * Matches on the end of the URL, so the base address of the configuration does not matter.
 */
const bindings = (host: MemoryHost) => host.record.requests.filter((r) => r.url.endsWith('/user/info/client'))
const logLines = (host: MemoryHost) => host.record.logs.map((l) => l[0])
const connectFrame = (client_id: string) => JSON.stringify({ type: 'connect', client_id })

// Must run before a manager starts, since its ping and reconnection intervals have to be the fake
// ones.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('socket manager: connection', () => {
  it('connects to the socket URL with the JSON header and sets isHave', () => {
    const { host, ctx } = memoryContext()
    // The spy still calls the real method, so the connection proceeds as usual.
    const connect = vi.spyOn(host.socket, 'connect')
    expect(ctx.socket.isHave).toBe(false)
    ctx.socket.socket()
    expect(connect).toHaveBeenCalledWith(ctx.config.SOCKET_URL, { 'content-type': 'application/json' })
    expect(ctx.socket.isHave).toBe(true)
    expect(logLines(host)).toContain('websocket创建成功')
  })

  it('a refused connect request logs the error, leaves isHave false and retries in 5000 ms', () => {
    const { host, ctx } = memoryContext()
    // Only the first call throws. The retry reaches the original method, which is why the host
    // later records one connect and not two.
    vi.spyOn(host.socket, 'connect').mockImplementationOnce(() => {
      throw new Error('refused')
    })
    ctx.socket.socket()
    expect(ctx.socket.isHave).toBe(false)
    expect(host.record.logs).toContainEqual(['报错', 'Error: refused'])
    vi.advanceTimersByTime(5000)
    expect(host.connects).toHaveLength(1)
    expect(ctx.socket.isHave).toBe(true)
  })

  it('pings 30000 ms after the open and every 30000 ms after that', () => {
    const { host } = started()
    host.socketEvents.open()
    expect(logLines(host)).toContain('websocket连接成功')
    // An interval first fires after a full period, so nothing is sent on opening; the last
    // millisecond makes the difference.
    vi.advanceTimersByTime(29_999)
    expect(host.record.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.record.sent).toEqual(['{"ping":"ping"}'])
    vi.advanceTimersByTime(30_000)
    expect(host.record.sent).toHaveLength(2)
  })

  it('a second open keeps a single ping timer', () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    // Returns early because the connection is open. The extra open event that follows finds a ping
    // timer already stored and does not create another.
    ctx.socket.socket()
    host.socketEvents.open()
    vi.advanceTimersByTime(30_000)
    expect(host.record.sent).toEqual(['{"ping":"ping"}'])
  })

  it('a close stops the ping and reconnects every 5000 ms until the next open', () => {
    const { host } = started()
    host.socketEvents.open()
    host.socketEvents.close(1006)
    expect(logLines(host)).toContain('WebSocket 已关闭！')
    vi.advanceTimersByTime(4999)
    expect(host.connects).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(host.connects).toHaveLength(2)
    vi.advanceTimersByTime(5000)
    expect(host.connects).toHaveLength(3)
    host.socketEvents.open()
    // Six reconnection periods pass here; the connect count staying at 3 shows that the open
    // cleared that timer, and the one ping shows that pinging resumed.
    vi.advanceTimersByTime(30_000)
    expect(host.connects).toHaveLength(3)
    expect(host.record.sent).toEqual(['{"ping":"ping"}'])
  })

  it('an error followed by a close starts one reconnection timer', () => {
    const { host } = started()
    host.socketEvents.open()
    host.socketEvents.error('boom')
    host.socketEvents.close()
    vi.advanceTimersByTime(5000)
    expect(host.connects).toHaveLength(2)
    // The remaining timer is the reconnection one: the error stopped the ping, and the close found
    // a reconnection already scheduled.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a start while the connection is open keeps that connection', () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    ctx.socket.socket()
    expect(host.connects).toHaveLength(1)
  })

  it('closeSocket closes, and the close reopens the connection', () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    // Unlike shutdown, this leaves the close handler in place, so the close it causes leads to a
    // reconnection 5000 ms later.
    ctx.socket.closeSocket()
    expect(host.socket.isOpen).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(host.connects).toHaveLength(2)
  })
})

describe('socket manager: sending', () => {
  it('sends the record as JSON text and logs it', () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    ctx.socket.sendMsg({ type: 'coin', room_id: '4', uid: 7, coins: 3 })
    expect(host.record.sent).toEqual(['{"type":"coin","room_id":"4","uid":7,"coins":3}'])
    // The log receives the record itself, not the JSON text that was sent.
    expect(host.record.logs).toContainEqual(['发送消息成功', { type: 'coin', room_id: '4', uid: 7, coins: 3 }])
  })

  // Three different ways to fail: the socket cannot send, JSON.stringify throws on a BigInt, and
  // JSON.stringify returns undefined for undefined. The success line is logged only after a send
  // that reported true, so it must be missing in each case.
  it.each([
    ['the connection is down', () => ({ type: 'coin' }), false],
    ['the record cannot be serialised', () => ({ big: 10n }), true],
    ['the record is undefined', () => undefined, true],
  ])('nothing goes out and nothing throws when %s', (_n, record, open) => {
    const { host, ctx } = started()
    if (open) host.socketEvents.open()
    expect(() => ctx.socket.sendMsg(record())).not.toThrow()
    expect(host.record.sent).toEqual([])
    expect(logLines(host)).not.toContain('发送消息成功')
  })
})

describe('socket manager: client binding', () => {
  it('binds a "connect" frame once, with its client_id unchanged, while a token is held', async () => {
    const { host } = started({ token: TOKEN })
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('7f00000108fc00000001'))
    await settle()
    // Comparing the whole list also proves that the frame caused exactly one request.
    expect(bindings(host).map((r) => [r.method, r.data])).toEqual([['POST', { client_id: '7f00000108fc00000001' }]])
    expect(logLines(host)).toContain('client_id绑定成功')
  })

  it('makes no binding request without a token', async () => {
    const { host } = started()
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    await settle()
    expect(bindings(host)).toEqual([])
  })

  it('after the backend reported the login gone, a reconnection binds nothing until the next login', async () => {
    const { host, ctx } = started({ token: TOKEN })
    // This answer to the user request is what marks the login as gone; the binding then refuses
    // before it makes a request.
    host.answer('/user/user/show', envelope(null, 200112))
    await ctx.api.getUserInfo()
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    await settle()
    expect(bindings(host)).toEqual([])
    ctx.store.LOGIN({ token: 'fresh', time: 7200 })
    // The id was stored when its frame arrived, although binding was refused then, so no new frame
    // is needed. The new login must also lift the lost state, or this would be refused as well.
    ctx.socket.bindAfterLogin()
    await settle()
    expect(bindings(host).map((r) => [r.header?.Authorization, r.data])).toEqual([['Bearer fresh', { client_id: 'c1' }]])
  })

  it('binds the last client_id right after a login while connected', async () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    // Each "connect" frame overwrites the stored id. Neither was bound on arrival for lack of a
    // token, so the login binds c2 alone.
    host.socketEvents.message(connectFrame('c2'))
    ctx.store.LOGIN({ token: TOKEN, time: 7200 })
    ctx.socket.bindAfterLogin()
    await settle()
    expect(bindings(host).map((r) => r.data)).toEqual([{ client_id: 'c2' }])
  })

  it('a login after the connection closed binds nothing until the next "connect" frame', async () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    host.socketEvents.close()
    ctx.store.LOGIN({ token: TOKEN, time: 7200 })
    // The close handler has dropped c1 and the socket is not open; binding an id of a dead
    // connection would be pointless.
    ctx.socket.bindAfterLogin()
    await settle()
    expect(bindings(host)).toEqual([])
    vi.advanceTimersByTime(5000)
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c3'))
    await settle()
    expect(bindings(host).map((r) => r.data)).toEqual([{ client_id: 'c3' }])
  })

  it('a failed binding is only logged', async () => {
    const { host } = started({ token: TOKEN })
    // Replaces the success answer that the helper registered.
    host.answer('/user/info/client', envelope(null, 500, 'no'))
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    await settle()
    expect(logLines(host)).toContain('client_id绑定失败')
    expect(logLines(host)).not.toContain('client_id绑定成功')
    // The user is not told, since binding happens in the background without any action of theirs.
    expect(host.record.toasts).toEqual([])
  })

  it('never writes the token to the log', async () => {
    const { host, ctx } = started({ token: TOKEN })
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    // Binds c1 a second time: an id is not remembered as already bound, hence the two requests
    // expected below.
    ctx.socket.bindAfterLogin()
    ctx.socket.sendMsg({ type: 'barrage', room_id: '1', uid: 2, barrage_id: 3 })
    await settle()
    expect(bindings(host)).toHaveLength(2)
    // Searches the serialised log as a whole, so a token nested inside a logged object would be
    // found too.
    expect(JSON.stringify(host.record.logs)).not.toContain(TOKEN)
  })
})

describe('socket manager: room listener', () => {
  // Carries all three amounts as numbers; the table of bad frames further down shows that a
  // missing gold or a text win gets a coin frame dropped.
  const coin = '{"type":"coin","integral_win":5,"gold":90,"integral_total":300}'

  it('hands room frames to the room and keeps binding "connect" frames while a room listens', async () => {
    const { host, ctx } = started({ token: TOKEN })
    const frames: RoomFrame[] = []
    ctx.socket.setRoomListener((f) => frames.push(f))
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    host.socketEvents.message(coin)
    await settle()
    // The "connect" frame is absent because it is taken for binding before the room listener is
    // looked up.
    expect(frames).toEqual([{ type: 'coin', integral_win: 5, gold: 90, integral_total: 300 }])
    expect(bindings(host)).toHaveLength(1)
  })

  it('the room keeps its frames across a reconnection, and the new connection is bound', async () => {
    const { host, ctx } = started({ token: TOKEN })
    const listener = vi.fn()
    ctx.socket.setRoomListener(listener)
    host.socketEvents.open()
    // A close clears the client id but not the room registration, so the page need not register
    // again after the reconnection.
    host.socketEvents.close()
    vi.advanceTimersByTime(5000)
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c2'))
    host.socketEvents.message('{"type":"reserve"}')
    await settle()
    expect(listener).toHaveBeenCalledExactlyOnceWith({ type: 'reserve' })
    expect(bindings(host).map((r) => r.data)).toEqual([{ client_id: 'c2' }])
  })

  it('each new binding is reported to the shown room, and counted; a failed one and a removed room hear nothing', async () => {
    const { host, ctx } = started({ token: TOKEN })
    const bound = vi.fn()
    const remove = ctx.socket.setRoomListener(vi.fn(), bound)
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    await settle()
    // The pair holds the reports this room heard and the successes counted for the whole
    // connection; they part once the room is removed.
    expect([bound.mock.calls.length, ctx.socket.bindings]).toEqual([1, 1])
    // the backend restarts: the connection drops, comes back and is bound again
    host.socketEvents.close()
    vi.advanceTimersByTime(5000)
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c2'))
    await settle()
    expect([bound.mock.calls.length, ctx.socket.bindings]).toEqual([2, 2])
    host.answer('/user/info/client', envelope(null, 500, 'no'))
    // Arrives on the connection that is still open. The refused answer returns before the counter
    // and the report, so both stay at 2.
    host.socketEvents.message(connectFrame('c3'))
    await settle()
    expect([bound.mock.calls.length, ctx.socket.bindings]).toEqual([2, 2])
    host.answer('/user/info/client', envelope())
    remove()
    host.socketEvents.message(connectFrame('c4'))
    await settle()
    // c4 was bound with no room registered: the counter goes from 2 to 3 while the reports stay at
    // 2. A page shown again can notice such a binding by comparing the counter.
    expect([bound.mock.calls.length, ctx.socket.bindings]).toEqual([2, 3])
  })

  it('a room whose binding report throws does not break the binding', async () => {
    const { host, ctx } = started({ token: TOKEN })
    // The report runs inside the handler of the binding answer, where an uncaught throw would
    // become an unhandled rejection. The counter and the log line come before it, so they hold
    // either way.
    ctx.socket.setRoomListener(vi.fn(), () => {
      throw new Error('page bug')
    })
    host.socketEvents.open()
    host.socketEvents.message(connectFrame('c1'))
    await settle()
    expect(ctx.socket.bindings).toBe(1)
    expect(logLines(host)).toContain('client_id绑定成功')
  })

  it('an older page removing its registration leaves the newer page listening', () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    const older = vi.fn()
    const newer = vi.fn()
    const removeOlder = ctx.socket.setRoomListener(older)
    const removeNewer = ctx.socket.setRoomListener(newer)
    // The returned function removes its registration only while that one is current. Pages may
    // overlap during navigation, and an unconditional removal here would silence the newer page.
    removeOlder()
    host.socketEvents.message('{"type":"reserve"}')
    expect(older).not.toHaveBeenCalled()
    expect(newer).toHaveBeenCalledOnce()
    removeNewer()
    host.socketEvents.message('{"type":"reserve"}')
    expect(newer).toHaveBeenCalledOnce()
  })

  it('a natively rendered page sends on the one connection and receives frames, without starting it', () => {
    const { host, ctx } = started()
    // This context never calls socket(); it relies on the handlers the first context installed and
    // on the state both share through the host's socket.
    const native = nativeContext(host)
    host.socketEvents.open()
    const listener = vi.fn()
    native.socket.setRoomListener(listener)
    native.socket.sendMsg({ type: 'wipers', room_id: '2', uid: 1, action: 1 })
    host.socketEvents.message('{"type":"contract_end"}')
    expect(host.record.sent).toEqual(['{"type":"wipers","room_id":"2","uid":1,"action":1}'])
    expect(listener).toHaveBeenCalledWith({ type: 'contract_end' })
    // Read from the shared state, so it is true although the other context made the connect
    // request.
    expect(native.socket.isHave).toBe(true)
    expect(host.connects).toHaveLength(1)
    // clearing from the web-view context does not remove the native page's listener
    ctx.socket.setRoomListener(undefined)
    // Still delivered: clearing with undefined works only for the manager that registered the
    // listener, and that was the native one.
    host.socketEvents.message('{"type":"reserve"}')
    expect(listener).toHaveBeenCalledTimes(2)
    // The owner itself clears the listener, so the next frame goes nowhere and the count stays at
    // 2.
    native.socket.setRoomListener(undefined)
    host.socketEvents.message('{"type":"reserve"}')
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('a listener that throws does not break the connection', () => {
    const { host, ctx } = started()
    host.socketEvents.open()
    const listener = vi.fn(() => {
      throw new Error('page bug')
    })
    ctx.socket.setRoomListener(listener)
    expect(() => host.socketEvents.message('{"type":"reserve"}')).not.toThrow()
    // The second frame shows that a throw neither removes the listener nor the message handler.
    host.socketEvents.message('{"type":"reserve"}')
    expect(listener).toHaveBeenCalledTimes(2)
  })

  // Covers text that is not JSON, JSON that is not an object, known types with missing or wrongly
  // typed fields, unknown types, and oversized input. The huge reserve frame is valid JSON of a
  // known type and is still expected to be dropped.
  it.each([
    ['not JSON', '{"type":"coin",'],
    ['plain text', 'hello'],
    ['an array', '[{"type":"reserve"}]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a coin with a text win', '{"type":"coin","integral_win":"5","gold":1,"integral_total":2}'],
    ['a coin without gold', '{"type":"coin","integral_win":5,"integral_total":2}'],
    ['a lock with a text second', '{"type":"lock","second":"60"}'],
    ['a roomlook without room id', '{"type":"roomlook"}'],
    ['a numeric type', '{"type":7}'],
    ['an unknown type', '{"type":"teleport","room_id":1}'],
    ['a heartbeat answer', '{"ping":"pong"}'],
    ['a refusal with an object message', '{"status":"fail","message":{"x":1}}'],
    ['a connect frame with a numeric client_id', '{"type":"connect","client_id":5}'],
    ['a huge refusal message', JSON.stringify({ status: 'fail', message: 'x'.repeat(10_000) })],
    ['a huge frame', JSON.stringify({ type: 'reserve', pad: 'x'.repeat(100_000) })],
  ])('%s changes nothing and the listener stays registered', async (_n, text) => {
    // The token matters for the numeric client_id row: without one, the empty request list below
    // would prove nothing, because binding would be skipped anyway.
    const { host, ctx } = started({ token: TOKEN })
    host.socketEvents.open()
    const listener = vi.fn()
    ctx.socket.setRoomListener(listener)
    expect(() => host.socketEvents.message(text)).not.toThrow()
    await settle()
    expect(listener).not.toHaveBeenCalled()
    expect(host.record.requests).toEqual([])
    // A valid frame afterwards proves that the listener was still registered and that the bad
    // input alone was the reason for its silence.
    host.socketEvents.message('{"type":"reserve"}')
    expect(listener).toHaveBeenCalledExactlyOnceWith({ type: 'reserve' })
  })
})
