// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testSandbox, type TestSandbox } from './testing'

/**
 * One sandbox serves all the tests of this file, so bindings and recorded frames outlast the test
 * that made them. The assertions therefore look for their own uid or client id instead of
 * comparing against an otherwise empty hub.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(() => sb.close())

/** A socket that keeps its frames; `next` resolves with the first frame (old or new) that matches. */
async function open() {
  const socket = new WebSocket(`${sb.url.replace('http', 'ws')}/ws`)
  const frames: Array<Record<string, unknown>> = []
  const waiting: Array<() => void> = []
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>)
    // splice(0) empties the list before the waiters run. A look that still finds nothing puts
    // itself back for the next frame and is not called again in this loop.
    for (const wake of waiting.splice(0)) wake()
  })
  // Listening starts at once, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const next = (match: (f: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // Searches from the oldest frame on and removes nothing, so a second `next` with the same
      // match resolves with the same old frame.
      const look = () => {
        const found = frames.find(match)
        if (found) resolve(found)
        else waiting.push(look)
      }
      look()
    })
  // The hub sends this frame on attach and nothing else tells the client its id. The message
  // listener is set before the first await, so the greeting cannot slip past.
  const connect = await next((f) => f.type === 'connect')
  return { socket, frames, next, closed, clientId: String(connect.client_id) }
}

async function bound() {
  const user = await sb.user()
  const conn = await open()
  // Binding goes through the user API with the user's token, so the hub learns the uid from the
  // request and not from the socket.
  expect(await sb.api('POST', '/user/info/client', { token: user.token, body: { client_id: conn.clientId } })).toMatchObject({ code: 200 })
  return { ...user, ...conn }
}

describe('socket hub', () => {
  it('greets each connection with its own client id', async () => {
    const a = await open()
    const b = await open()
    expect(a.clientId).toMatch(/^[0-9a-f]{20}$/)
    expect(a.clientId).not.toBe(b.clientId)
    a.socket.close()
    b.socket.close()
  })

  it('binds a connection to the token\'s user and pushes frames to it', async () => {
    const { uid, clientId, next, socket } = await bound()
    const bindings = await sb.control<Array<{ uid: number; client_id: string }>>('GET', '/sandbox/bindings')
    expect(bindings.data).toContainEqual({ uid, client_id: clientId })
    const push = await sb.control('POST', '/sandbox/push', { uid, frame: { type: 'lock', second: 300 } })
    // The user is new and has one connection, hence exactly 1.
    expect(push.data).toEqual({ sent: 1 })
    expect(await next((f) => f.type === 'lock')).toEqual({ type: 'lock', second: 300 })
    socket.close()
  })

  it('refuses to bind an unknown client id', async () => {
    const { token } = await sb.user()
    expect(await sb.api('POST', '/user/info/client', { token, body: { client_id: 'nobody' } })).toMatchObject({ code: 400 })
  })

  it('never hands a bound connection to another user; its own user may bind it again', async () => {
    const owner = await bound()
    const intruder = await sb.user()
    expect(await sb.api('POST', '/user/info/client', { token: intruder.token, body: { client_id: owner.clientId } }))
      .toMatchObject({ code: 400, message: '该连接已绑定其他用户' })
    // A second token for the same uid passes because `bind` compares uids; it would answer 'taken'
    // only for a different one.
    const again = await sb.control<{ token: string }>('POST', `/sandbox/users/${owner.uid}/token`)
    expect(await sb.api('POST', '/user/info/client', { token: again.data.token, body: { client_id: owner.clientId } })).toMatchObject({ code: 200 })
    const bindings = (await sb.control<Array<{ uid: number; client_id: string }>>('GET', '/sandbox/bindings')).data
    expect(bindings.filter((b) => b.client_id === owner.clientId)).toEqual([{ uid: owner.uid, client_id: owner.clientId }])
    expect(await sb.control('POST', '/sandbox/push', { uid: intruder.uid, frame: { type: 'lock', second: 1 } })).toMatchObject({ data: { sent: 0 } })
    owner.socket.close()
  })

  it('ignores malformed frames and the heartbeat without closing, and records the rest', async () => {
    const { uid, socket, next } = await bound()
    // The first fails to parse; the array, the number and null are no frames; 7 is no text type;
    // the last two are the heartbeat in both forms.
    for (const raw of ['not json', '[1,2]', '42', 'null', '{"type":7}', '{"ping":"ping"}', '{"type":"ping"}']) socket.send(raw)
    socket.send(JSON.stringify({ type: 'coin', room_id: '1', uid, coins: 3 }))
    // A push that comes back proves the connection outlived the junk.
    await sb.control('POST', '/sandbox/push', { uid, frame: { type: 'probe' } })
    await next((f) => f.type === 'probe')
    // The socket and the control call travel apart: ask until the command has been read.
    let recorded: Array<Record<string, unknown>> = []
    // Stops after 50 tries, so a command that is never recorded fails the comparison below instead
    // of hanging. The probe is not in the list, since only received frames are recorded.
    for (let i = 0; i < 50 && !recorded.length; i++) {
      recorded = (await sb.control<Array<{ frame: Record<string, unknown> }>>('GET', `/sandbox/frames?uid=${uid}`)).data.map((r) => r.frame)
    }
    expect(recorded).toEqual([{ type: 'coin', room_id: '1', uid, coins: 3 }])
    socket.close()
  })

  it('drops a user\'s connections on request', async () => {
    const { uid, closed } = await bound()
    expect((await sb.control('POST', '/sandbox/drop', { uid })).data).toEqual({ dropped: 1 })
    // The hub forgets the connection when it asks for the close; waiting here shows that the
    // client saw it too.
    await closed
    expect((await sb.control<Array<{ uid: number }>>('GET', '/sandbox/bindings')).data.map((b) => b.uid)).not.toContain(uid)
  })
})
