// @vitest-environment node
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'
import { boundSocket } from '../socket-testing'

/**
 * One sandbox serves the whole file, so rooms, users and watchers left by one test are still there
 * in the next.
 */
let sandbox: RunningSandbox

// Port 0 lets the system pick a free port, which is why addresses are built from sandbox.url; the
// in-memory database starts empty on each run.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
})
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => sandbox?.close())

/**
 * Takes the full path, because it serves both the /sandbox control routes and the /api ones; get
 * below adds /api itself.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
}

async function get(path: string, token: string) {
  const res = await fetch(`${sandbox.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } })
  return (await res.json()) as { code: number; message: string; data: Record<string, unknown> }
}

/** a bound socket that keeps every frame it receives */
const connect = (token: string) => boundSocket(sandbox.url, token)

/**
 * Creates a user through the control route and returns its token, so no test has to go through a
 * login.
 */
async function user(fields: Record<string, unknown>) {
  return (await post('/sandbox/users', fields)).data as { uid: number; token: string }
}

describe('coin-pusher room over the socket', () => {
  it('takes the machine, drops coins and gets the payout frame; a watcher cannot drop coins for the player', async () => {
    const player = await user({ gold: 500, room_delay: 30 })
    const watcher = await user({ gold: 500 })
    const ps = await connect(player.token)
    const ws = await connect(watcher.token)

    expect((await post('/api/game/room/look', { id: 1 }, watcher.token)).code).toBe(200)
    // Waiting for this frame shows that the watcher is registered before play starts; otherwise
    // the reserve frame could go out before anyone was watching.
    await ws.next((f) => f.type === 'roomlook' && f.room_id === 1)
    // The room id goes in as the string '1' and comes back in the frame as the number 1.
    expect((await post('/api/game/play/start', { room_id: '1', new_version: 1 }, player.token)).code).toBe(200)
    expect(await ws.next((f) => f.type === 'reserve')).toEqual({ type: 'reserve', room_id: 1 })
    const room = (await get('/game/room/show?id=1', watcher.token)).data
    expect(room).toMatchObject({ game_uid: player.uid, time_left: 30, live_url: `${sandbox.url}/live/1/whep` })

    // The watcher puts the player's uid in the frame. The refusal comes back on the watcher's own
    // socket, which shows that the login behind the socket counts and not the uid sent.
    ws.send({ type: 'coin', room_id: '1', uid: player.uid, coins: 5 })
    expect(await ws.next((f) => f.status === 'fail')).toMatchObject({ message: '您不在游戏中' })

    ps.send({ type: 'coin', room_id: '1', uid: player.uid, coins: 3 })
    const coin = await ps.next((f) => f.type === 'coin')
    // 500 gold less 3 coins is 497; the watcher's refused 5 coins must not show up here.
    expect(coin).toMatchObject({ room_id: 1, gold: 497 })
    // This is the player's first accepted drop, so the running total can hold nothing but this
    // win.
    expect(coin.integral_total).toBe(coin.integral_win)

    const stop = await post('/api/game/play/stop', { room_id: 1 }, player.token)
    expect(stop.code).toBe(200)
    // Checked on the watcher's socket: a play_uid of 0 tells the room that the machine is free
    // again.
    expect(await ws.next((f) => f.type === 'game' && f.play_uid === 0)).toMatchObject({ room_id: 1 })
    ps.socket.close()
    ws.socket.close()
  })

  it('broadcasts a bullet comment to the room with the sender shown', async () => {
    const sender = await user({ nickname: '弹幕王', level_code: 1 })
    const viewer = await user({})
    const ss = await connect(sender.token)
    const vs = await connect(viewer.token)
    await post('/api/game/room/look', { id: 3 }, viewer.token)
    // The frame names the viewer as its author, yet both sockets must receive it under the
    // sender's uid.
    ss.send({ type: 'barrage', room_id: 3, uid: viewer.uid, barrage_id: 5 })
    expect(await vs.next((f) => f.type === 'barrage')).toMatchObject({
      room_id: 3, uid: sender.uid, nickname: '弹幕王', barrage_type: 2, content: '出币出币！',
    })
    // The sender never called look for this room and still gets the comment back.
    expect(await ss.next((f) => f.type === 'barrage')).toMatchObject({ uid: sender.uid })
    ss.socket.close()
    vs.socket.close()
  })

  it('starts a paid charter through the desk the cashier calls', async () => {
    const buyer = await user({})
    const rooms = sandbox.ctx.rooms.charters
    // The desk is called directly, with no payment before it; the room's own answer then confirms
    // who holds the machine and that it counts as a charter.
    expect(rooms?.startCharter(6, buyer.uid, 1)).toEqual({ ok: true, message: '包机成功' })
    expect((await get('/game/room/show?id=6', buyer.token)).data).toMatchObject({ game_uid: buyer.uid, is_contract: 1 })
  })
})

describe('watchers per phone', () => {
  it('a user with two phones in two rooms gets each room\'s frames on the phone that watches it', async () => {
    const owner = await user({ level_code: 1 })
    // A second token for the same uid gives each phone a login session of its own, and look and
    // leave act on the session of the token they are called with.
    const second = (await post(`/sandbox/users/${owner.uid}/token`, {})).data as { token: string }
    const sender = await user({ level_code: 1 })
    const phoneA = await connect(owner.token)
    const phoneB = await connect(second.token)
    const ss = await connect(sender.token)
    await post('/api/game/room/look', { id: 2 }, owner.token)
    await post('/api/game/room/look', { id: 4 }, second.token)

    ss.send({ type: 'barrage', room_id: 4, barrage_id: 4 })
    await phoneB.next((f) => f.type === 'barrage' && f.room_id === 4)
    ss.send({ type: 'barrage', room_id: 2, barrage_id: 4 })
    await phoneA.next((f) => f.type === 'barrage' && f.room_id === 2)
    // frames arrive in order: a room-4 comment for phone A would have come before the room-2 one
    expect(phoneA.frames.filter((f) => f.type === 'barrage').map((f) => f.room_id)).toEqual([2])
    // The uids watching one room, as the HTTP list gives them; it can be asked about a room the
    // caller is not watching.
    const watching = async (roomId: number) =>
      ((await get(`/game/room/roomlook?id=${roomId}`, owner.token)).data.look as Array<{ uid: number }>).map((w) => w.uid)
    expect(await watching(4)).toEqual([owner.uid])

    // leaving room 4 on phone B keeps phone A watching room 2
    await post('/api/game/room/leave', { id: 4 }, second.token)
    expect(await watching(4)).toEqual([])
    expect(await watching(2)).toEqual([owner.uid])
    for (const s of [phoneA, phoneB, ss]) s.socket.close()
  })

  it('the watcher list follows joins, renames, a new picture and leaves, asked again after each', async () => {
    const a = await user({ nickname: 'alpha' })
    const b = await user({ nickname: 'beta' })
    // Reduces each watcher to "nickname file", such as "alpha new.png", so a changed name or
    // picture shows up as a changed string.
    const names = async () =>
      ((await get('/game/room/roomlook?id=3', a.token)).data.look as Array<{ uid: number; user: { nickname: string; avatar: string } }>)
        // other tests' watchers of this room are not this one's business
        .filter((w) => w.uid === a.uid || w.uid === b.uid)
        .map((w) => `${w.user.nickname} ${w.user.avatar.split('/').pop() ?? ''}`)
    await post('/api/game/room/look', { id: 3 }, a.token)
    const alone = await names()
    expect(alone).toHaveLength(1)
    // Asking twice with nothing changed in between must give the same answer.
    expect(await names()).toEqual(alone)
    await post('/api/game/room/look', { id: 3 }, b.token)
    expect((await names()).map((n) => n.split(' ')[0])).toEqual(['alpha', 'beta'])
    expect((await post('/api/user/user/update', { nickname: 'gamma' }, b.token)).code).toBe(200)
    expect((await names()).map((n) => n.split(' ')[0])).toEqual(['alpha', 'gamma'])
    // Written straight to the table, past every route, so the list has to notice a picture change
    // that no operation announced.
    sandbox.db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run('/uploads/new.png', a.uid)
    expect((await names())[0]).toBe('alpha new.png')
    await post('/api/game/room/leave', { id: 3 }, a.token)
    expect((await names()).map((n) => n.split(' ')[0])).toEqual(['gamma'])
  })
})

/** the raw answer: its content encoding and its body as sent */
function raw(path: string, token: string, encoding: string) {
  // Uses node:http because fetch unpacks a gzip body by itself, which would hide whether the
  // answer was compressed.
  return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    const req = request(`${sandbox.url}/api${path}`, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('a crowded room\'s watcher list', () => {
  it('is the same list compressed for a caller that accepts it and plain for one that does not', async () => {
    const crowd = await Promise.all(Array.from({ length: 60 }, () => user({})))
    // The users join one after another, and the list is read only when all sixty are in.
    for (const u of crowd) await post('/api/game/room/look', { id: 6 }, u.token)
    const plain = await raw('/game/room/roomlook?id=6', crowd[0]!.token, 'identity')
    const packed = await raw('/game/room/roomlook?id=6', crowd[0]!.token, 'gzip, deflate')
    expect([plain.encoding, packed.encoding]).toEqual([undefined, 'gzip'])
    const list = JSON.parse(plain.body.toString()) as { code: number; data: { count: number; look: Array<{ uid: number }> } }
    expect(list.code).toBe(200)
    // arrayContaining allows further watchers in the room, so the test does not depend on what ran
    // before it.
    expect(list.data.look.map((w) => w.uid)).toEqual(expect.arrayContaining(crowd.map((u) => u.uid)))
    // Unpacked, the gzip answer must equal the plain one in full, not just in its watchers.
    expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(list)
    // Empties the room of this crowd, since the sandbox lives on for the tests below.
    for (const u of crowd) await post('/api/game/room/leave', { id: 6 }, u.token)
  })
})

describe('shared room operations', () => {
  it('hands calls for rooms of another kind to the module that serves them', async () => {
    const someone = await user({})
    // Added while the server is already running: the path is mounted by then, so the registry only
    // appends this handler to the ones it chooses from.
    sandbox.ctx.rooms.add({
      name: 'test kind',
      // Claims the single id 777, so the other rooms keep their own kind.
      title: (id) => (id === 777 ? 'test room' : undefined),
      routes: [{ method: 'GET', path: '/game/room/show', roomField: 'id', handler: ({ fields }) => ({ other: Number(fields.id) }) }],
    })
    expect((await get('/game/room/show?id=777', someone.token)).data).toEqual({ other: 777 })
    expect((await get('/game/room/show?id=1', someone.token)).data).toMatchObject({ id: 1, type: 1 })
    // No kind has a title for 778, so the registry itself refuses the call.
    expect(await get('/game/room/show?id=778', someone.token)).toMatchObject({ code: 400, message: '房间不存在' })
  })

  it('serves the room notice without a login', async () => {
    // Plain fetch, because the get helper always sends an authorization header.
    const res = await fetch(`${sandbox.url}/api/site/data/config`)
    expect(((await res.json()) as { data: { room_notice: string } }).data.room_notice).toContain('<p>')
  })
})
