// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boundSocket } from '../socket-testing'
import { testSandbox, type TestSandbox } from '../testing'

/**
 * One sandbox serves every test here, so what a test leaves on a cabinet is still there for the
 * next. Tests make their own users and mostly keep to different cabinets.
 */
let sandbox: TestSandbox

beforeAll(async () => {
  sandbox = await testSandbox()
})
// The optional call matters when start-up failed: there is then nothing to close, and the start-up
// error is the one reported.
afterAll(() => sandbox?.close())

type Data = Record<string, unknown>
/**
 * Query values are text while a posted body keeps its JavaScript types, so room and seat numbers
 * reach the server in both forms across these tests.
 */
const get = (path: string, token: string, query: Record<string, string> = {}) => sandbox.api<Data>('GET', path, { token, query })
const post = (path: string, token: string, body: Data) => sandbox.api<Data>('POST', path, { token, body })
/**
 * Builds a control frame as the app sends it. The uid is only what the frame claims, which lets a
 * test name someone other than the connection's user. The fixed default time makes the recorded
 * controls predictable.
 */
const jj = (roomId: number | string, uid: number, data: Data, at = 1_700_000_000_000) =>
  ({ app_timestamp: at, type: 'jj_control', data, room_id: String(roomId), uid })

describe('an arcade cabinet over HTTP and the socket', () => {
  it('seats the player, takes controls only from the seat\'s player and settles the seat', async () => {
    // The numbers are checked further on: room_delay 40 comes back as time_left, and the 1000 gold
    // is followed to 900 and then 999.
    const player = await sandbox.user({ gold: 1000, room_delay: 40, nickname: '玩家甲' })
    const watcher = await sandbox.user({ gold: 1000 })
    const ps = await boundSocket(sandbox.url, player.token)
    const ws = await boundSocket(sandbox.url, watcher.token)
    await post('/game/room/look', watcher.token, { id: 102 })

    expect(await post('/game/play/start', player.token, { room_id: '102', position: 2 })).toMatchObject({ code: 200, message: '上机成功' })
    const layout = (await get('/game/room/position', watcher.token, { id: '102' })).data
    expect(layout.background).toBe(`${sandbox.url}/sandbox-img/seats-102.svg`)
    // The list is indexed by seat number less one, so seat 2 is at index 1 and the three empty
    // seats are null.
    expect(layout.position).toEqual([null, { avatar: `${sandbox.url}/sandbox-img/avatar-1.svg`, level_image: '', level_code: 0 }, null, null])
    expect((await get('/game/room/show', watcher.token, { id: '102', position: '2' })).data).toMatchObject({
      id: 102, type: 2, position: 2, game_uid: player.uid, time_left: 40, is_lock: 0, live_url: `${sandbox.url}/live/jj/102/whep`,
    })
    // The same cabinet asked about another seat shows it as free: game_uid belongs to the seat,
    // not to the room.
    expect((await get('/game/room/show', watcher.token, { id: '102', position: '1' })).data).toMatchObject({ position: 1, game_uid: 0 })

    // the frame names the watcher as sender: the connection's user decides
    ps.send(jj(102, watcher.uid, { action: '3', num: '100', position: 2 }))
    // The 100 in the frame takes the player from 1000 to 900, though the frame named the watcher.
    expect(await ps.next((f) => f.type === 'coin')).toMatchObject({ room_id: 102, gold: 900, integral_win: 0, position: 2 })
    // The reverse case: the watcher's connection names the seated player and is still refused, so
    // a borrowed uid gives no control of the seat.
    ws.send(jj(102, player.uid, { action: '1', num: '1', position: 2 }))
    expect(await ws.next((f) => f.status === 'fail')).toEqual({ status: 'fail', message: '您不在游戏中', room_id: 102 })
    // Each frame from here has its own timestamp, so the entries can be told apart in the recorded
    // list below.
    ps.send(jj(102, player.uid, { action: '1', direction: 1, num: '1', position: 2 }, 1_700_000_000_001))
    ps.send(jj(102, player.uid, { action: '5', direction: 1, num: '1', position: 2 }, 1_700_000_000_002))
    ps.send(jj(102, player.uid, { action: '1', num: '1', position: 2 }, 1_700_000_000_003))
    // The first coin frame also said 900, so the amount alone cannot tell a later one from it.
    // Comparing the objects makes the wait hold out for a second coin frame.
    await ps.next((f) => f.type === 'coin' && f.gold === 900 && f !== ps.frames.find((g) => g.type === 'coin'))

    const controls = (await sandbox.control<Data[]>('GET', '/sandbox/cabinets/102/controls')).data
    // The refused control is recorded too, with accepted false, under the watcher's uid and not
    // the one its frame claimed. A frame without a direction is listed with null.
    expect(controls.map((c) => [c.uid, c.app_timestamp, c.action, c.direction, c.num, c.position, c.accepted])).toEqual([
      [player.uid, 1_700_000_000_000, '3', null, '100', 2, true],
      [watcher.uid, 1_700_000_000_000, '1', null, '1', 2, false],
      [player.uid, 1_700_000_000_001, '1', 1, '1', 2, true],
      [player.uid, 1_700_000_000_002, '5', 1, '1', 2, true],
      [player.uid, 1_700_000_000_003, '1', null, '1', 2, true],
    ])

    expect(await post('/game/play/stop', player.token, { room_id: '102', position: 2 })).toMatchObject({ code: 200 })
    // Sent to the player when the seat is settled; the check further down makes sure the watcher
    // got none.
    expect(await ps.next((f) => f.type === 'coinjj')).toEqual({ type: 'coinjj', room_id: 102, position: 2 })
    // Play_uid 0 says that the seat is free, and reserve_uid 0 that nobody is waiting for it.
    expect(await ws.next((f) => f.type === 'game' && f.play_uid === 0)).toMatchObject({ room_id: 102, reserve_uid: 0, position: 2 })
    // Sent after the stop, when the sender no longer holds the seat.
    ps.send(jj(102, player.uid, { action: '4', num: '1', position: 2 }))
    const me = (await get('/user/user/show', player.token)).data as { info: { gold: number } }
    // 1000 less the 100 put in is 900, so 99 came back with the settlement.
    expect(me.info.gold).toBe(999)
    // By now the watcher has received the frame about the freed seat, so its socket was listening
    // during the stop.
    expect(ws.frames.filter((f) => f.type === 'coinjj')).toEqual([])
    ps.close()
    ws.close()
  })

  // Cabinet 106 has four seats. Each row is tried on start, reserve and show, which must refuse it
  // with the same message. The model row has a valid seat, so the model alone causes its refusal.
  it.each([
    ['a seat outside the list', { position: 5 }, '座位号无效，该机台共4个座位'],
    ['seat 0', { position: 0 }, '座位号无效，该机台共4个座位'],
    ['a seat that is no number', { position: 'two' }, '座位号无效，该机台共4个座位'],
    ['a fractional seat', { position: '2.5' }, '座位号无效，该机台共4个座位'],
    ['no seat at a four-seat cabinet', {}, '请选择座位'],
    ['a model that is no number', { position: 1, model: 'big' }, '机型参数错误'],
  ])('refuses %s', async (_name, fields, message) => {
    const someone = await sandbox.user({ gold: 100 })
    for (const [path, body] of [['/game/play/start', { room_id: 106, ...fields }], ['/game/reserve/store', { room_id: 106, ...fields }]] as const) {
      expect(await post(path, someone.token, body)).toMatchObject({ code: 400, message })
    }
    // A query carries only text, so the values are turned into strings. A row without a position
    // still sends none, which keeps the missing seat case intact.
    expect(await get('/game/room/show', someone.token, { id: '106', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }))
      .toMatchObject({ code: 400, message })
  })

  it('streams each cabinet from its own picture', async () => {
    const someone = await sandbox.user({})
    const { live_url } = (await get('/game/room/show', someone.token, { id: '103' })).data as { live_url: string }
    expect(live_url).toBe(`${sandbox.url}/live/jj/103/whep`)
    // the HLS fallback of the same cabinet
    const playlist = await fetch(`${sandbox.url}/live/jj/103/index.m3u8`)
    expect(playlist.status).toBe(200)
    expect(await playlist.text()).toContain('seg')
    const segment = await fetch(`${sandbox.url}/live/jj/103/seg0.ts`)
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t'])
    // Fetch resolves the dots before sending, so the server is asked for /live/jj/clip.mp4, which
    // must not be served.
    expect((await fetch(`${sandbox.url}/live/jj/103/../clip.mp4`)).status).toBe(404)
    // only rooms of their own kind: no cabinet 999, and room 1 is a coin pusher
    for (const path of ['/live/jj/999/index.m3u8', '/live/jj/1/index.m3u8', '/live/103/index.m3u8', '/live/jj/999.flv']) {
      // The path is compared along with the status so that a failure shows which address answered
      // wrongly.
      expect([path, (await fetch(sandbox.url + path)).status]).toEqual([path, 404])
    }
    // Room 1 does have a stream under the coin pushers' path, so its 404 above comes from asking
    // for it as a cabinet.
    expect((await fetch(`${sandbox.url}/live/1/index.m3u8`)).status).toBe(200)
  })

  it('answers a one-seat cabinet without a seat number', async () => {
    const someone = await sandbox.user({ gold: 100 })
    // No position is sent, yet the answer says seat 1: with a single seat there is nothing to
    // choose.
    expect((await get('/game/room/show', someone.token, { id: '103' })).data).toMatchObject({ position: 1, model: 3 })
    expect(((await get('/game/room/position', someone.token, { id: '103' })).data.position as unknown[]).length).toBe(1)
  })

  it('queues a watcher for the seat and tells them when their turn comes', async () => {
    const player = await sandbox.user({ gold: 100 })
    const waiting = await sandbox.user({ gold: 100 })
    const ws = await boundSocket(sandbox.url, waiting.token)
    await post('/game/play/start', player.token, { room_id: 108, position: 3 })
    expect(await post('/game/reserve/store', waiting.token, { room_id: 108, position: 3 })).toMatchObject({ code: 200, message: '预约成功' })
    // Mingci counts those ahead, so the first in line gets 0. The answer is the same with and
    // without a seat number.
    expect((await get('/game/reserve/mymingci', waiting.token, { room_id: '108' })).data).toEqual({ mingci: 0 })
    expect((await get('/game/reserve/mymingci', waiting.token, { room_id: '108', position: '3' })).data).toEqual({ mingci: 0 })
    expect((await get('/game/room/show', waiting.token, { id: '108', position: '3' })).data).toMatchObject({ reserve: { uid: waiting.uid } })
    // No position is given at a cabinet with several seats; the frame below shows that seat 3, the
    // player's own, was the one freed.
    await post('/game/play/stop', player.token, { room_id: 108 })
    // The same frame that frees the seat names whose turn it is, so the waiting user learns of it
    // without asking.
    expect(await ws.next((f) => f.type === 'game' && f.play_uid === 0)).toEqual({
      type: 'game', room_id: 108, play_uid: 0, reserve_uid: waiting.uid, position: 3,
    })
    // The freed seat is held for the reservation: even the player who just left is refused, while
    // the waiting user can start.
    expect(await post('/game/play/start', player.token, { room_id: 108, position: 3 })).toMatchObject({ code: 400, message: '请等待排队用户上机' })
    expect(await post('/game/play/start', waiting.token, { room_id: 108, position: 3 })).toMatchObject({ code: 200 })
    ws.close()
  })

  it('the control interface seats a user and sets the time left; the home card shows the seat', async () => {
    const someone = await sandbox.user({})
    // Both fields in one call: the user is seated first, then the time is set for that seat.
    const seated = await sandbox.control<Data>('POST', '/sandbox/cabinets/105/seats/6', { uid: someone.uid, time_left: 12 })
    expect(seated.data).toEqual({ position: 6, game_uid: someone.uid, time_left: 12 })
    const cards = (await sandbox.api<{ data: Data[] }>('GET', '/game/room/index', { query: { type: '2' } })).data.data
    // the six seats of a model-2 card are the fields 1, 2, 3, 5, 6 and 7
    expect(cards.find((c) => c.id === 105)).toMatchObject({ game_uid7: someone.uid, status: 2 })
    const layout = (await get('/game/room/position', someone.token, { id: '105' })).data.position as unknown[]
    // Index 5 is seat 6, filled above. Seat 3, at index 2, is also taken although no call in these
    // tests filled it, so the sandbox starts with it occupied.
    expect(layout.map((s) => s !== null)).toEqual([false, false, true, false, false, true])
    // Cabinet 105 has six seats, so 7 is out of range. The control interface answers 422 here,
    // where the player calls answer 400.
    expect(await sandbox.control('POST', '/sandbox/cabinets/105/seats/7', { uid: someone.uid })).toMatchObject({ code: 422 })
    // Uid 0 counts as a given value and empties the seat.
    expect(await sandbox.control('POST', '/sandbox/cabinets/105/seats/6', { uid: 0 })).toMatchObject({ data: { game_uid: 0 } })
  })

  it('shows the seated player\'s picture and level badge, and who watches the cabinet', async () => {
    // The avatar is stored as a path alone; the answers below must give it as a full address on
    // the sandbox's own host.
    const vip = await sandbox.user({ level_code: 3, nickname: '贵宾', avatar: '/sandbox-img/avatar-5.svg' })
    const viewer = await sandbox.user({})
    const vs = await boundSocket(sandbox.url, viewer.token)
    await sandbox.control('POST', '/sandbox/cabinets/106/seats/4', { uid: vip.uid })
    const badge = `${sandbox.url}/sandbox-img/level-3.svg`
    // Index 3 is seat 4.
    expect(((await get('/game/room/position', viewer.token, { id: '106' })).data.position as unknown[])[3])
      .toEqual({ avatar: `${sandbox.url}/sandbox-img/avatar-5.svg`, level_image: badge, level_code: 3 })
    expect((await get('/game/room/show', viewer.token, { id: '106', position: '4' })).data).toMatchObject({
      game_uid: vip.uid, playInfo: { level_image: badge, level_code: 3 }, playUser: { uid: vip.uid, nickname: '贵宾' },
    })

    await post('/game/room/look', viewer.token, { id: '106' })
    await post('/game/room/look', vip.token, { id: 106 })
    // The frame names only the room, so a client has to fetch the list to learn who is watching.
    expect(await vs.next((f) => f.type === 'roomlook')).toEqual({ type: 'roomlook', room_id: 106 })
    const watchers = (await get('/game/room/roomlook', viewer.token, { id: '106' })).data as { look: Array<{ uid: number }>; count: number }
    // The viewer looked first and is listed first.
    expect([watchers.count, watchers.look.map((w) => w.uid)]).toEqual([2, [viewer.uid, vip.uid]])
    // Asked about empty seat 1, the count is still 2, because watchers belong to the cabinet and
    // not to a seat.
    expect((await get('/game/room/show', viewer.token, { id: '106', position: '1' })).data).toMatchObject({ look_count: 2 })
    await post('/game/room/leave', vip.token, { id: 106 })
    expect((await get('/game/room/roomlook', viewer.token, { id: '106' })).data).toMatchObject({ count: 1 })
    // Gives the seat back, since cabinet 106 is shared with other tests here.
    await sandbox.control('POST', '/sandbox/cabinets/106/seats/4', { uid: 0 })
    vs.close()
  })

  it('shares the side services with the coin pushers: fault reports with a seat, the prize list of every kind', async () => {
    const someone = await sandbox.user({})
    // The reason is taken from the server's own list, so the report uses one the server offers.
    const [reason] = (await sandbox.api<string[]>('POST', '/game/play/fix_list', { token: someone.token })).data
    expect(await post('/game/play/fix', someone.token, { room_id: 101, reason, position: 2 })).toMatchObject({ code: 200 })
    expect((await get('/game/winner/lists', someone.token, { room_id: '101', type: '0', page: '1' })).data).toMatchObject({ data: [] })
    // A room that does not exist is refused, unlike room 101, whose prize list is merely empty.
    expect(await get('/game/winner/lists', someone.token, { room_id: '999', type: '0', page: '1' })).toMatchObject({ code: 400, message: '房间不存在' })
  })
})
