// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PusherHall } from '../machines/pusher/hall'
import { machineDeps, memoryWatchers, roomSetup } from '../machines/shared/fixtures'
import { pusherFrameHandler } from '../machines/pusher/frames'
import { answer, envelope, Refusal } from '../envelope'
import { pusherAnswers, type Fields } from './pusher-answers'
import { roomServices } from './room-services'

const A = 1
const B = 2

/**
 * Builds a hall, its routes and its frame handler around an in-memory database, with no HTTP
 * server. Each call gives a separate world in which room 12 is the one pusher that exists. The
 * options set the level of the users and the status of the machine.
 */
function world(opts: { level?: number; status?: number } = {}) {
  // `??` keeps a status of 0, which `||` would turn into 1; the same holds for level 0 below.
  const status = opts.status ?? 1
  const base = machineDeps()
  const db = new Database(':memory:')
  const watchers = memoryWatchers()
  const purse = {
    ...base.deps.purse,
    // Replaces just the level and passes an unknown user's undefined on. The hall and the side
    // services share this purse, so both see the same level.
    profile: (uid: number) => {
      const p = base.deps.purse.profile(uid)
      return p && { ...p, level_code: opts.level ?? 1 }
    },
  }
  const hall = new PusherHall({
    db, clock: base.clock, random: base.deps.random, purse, watchers, outbox: base.deps.outbox,
    rooms: { pusher: (id) => (id === 12 ? roomSetup() : undefined), status: () => status, player: () => undefined, playedBy: () => [] },
  })
  const live = { kind: 'hls' as const, liveUrl: (id: number, origin: string) => `${origin}/live/${id}/index.m3u8`, activeStreams: () => [], activeFeeds: () => [], close() {} }
  const services = roomServices({
    db, purse, roomTitle: (id) => hall.machine(id)?.setup.title, picture: (p, origin) => hall.picture(p, origin), now: () => base.clock.now(),
  })
  const routes = [...pusherAnswers({ hall, db, live }), ...services]
  // Finds the route by path alone and runs its handler directly. A Refusal becomes an envelope
  // with an empty list as data, so tests can compare code and message. Other errors are thrown on
  // and fail the test, so that a bug cannot pass for a refusal.
  const call = (path: string, uid: number, fields: Fields = {}) => {
    const route = routes.find((r) => r.path === path)
    if (!route) throw new Error(`no route ${path}`)
    try {
      return answer(route.handler({ uid, fields, origin: 'http://sandbox' }))
    } catch (error) {
      if (error instanceof Refusal) return envelope(error.code, error.message, [])
      throw error
    }
  }
  const frame = pusherFrameHandler(hall, db)
  return { ...base, db, hall, call, frame, watchers }
}

// The fake timers must be in place before `world` sets up the machine's clock. The tests then let
// seconds or minutes pass by advancing them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('room record', () => {
  it('shows a free machine with its stream address', () => {
    const { call } = world()
    const res = call('/game/room/show', A, { id: '12' })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      id: 12, title: '推币机 12', game_uid: 0, live_url: 'http://sandbox/live/12/index.m3u8', time_left: 0,
      is_contract: 0, is_lock: 0, lock_end_second: 0, reserves: 0, multiple: 2,
      playInfo: { level_image: '', level_code: 0 },
    })
    // For a free machine these two fields are left out, not sent as null or an empty object.
    expect(res.data).not.toHaveProperty('playUser')
    expect(res.data).not.toHaveProperty('reserve')
  })

  it('shows the player, the time left, the lock and the viewer\'s own reservation', () => {
    const { call } = world()
    call('/game/play/start', A, { room_id: 12, new_version: 1 })
    call('/game/lock/store', A, { room_id: 12, id: 1 })
    call('/game/reserve/store', B, { room_id: 12 })
    // Four seconds off a turn of 30 leave the 26 expected as `time_left`, and off a lock of 300
    // leave 296.
    vi.advanceTimersByTime(4_000)
    const seen = call('/game/room/show', B, { id: 12 }).data
    expect(seen).toMatchObject({
      game_uid: A, playUser: { uid: A, nickname: 'user1' }, playInfo: { level_code: 1 }, time_left: 26,
      is_lock: 1, lock_uid: A, lock_end_second: 296, reserves: 1, reserve: { uid: B, room_id: 12, mingci: 0 },
    })
    // The same room seen by A: `reserve` describes the viewer's own reservation, and A has none.
    expect(call('/game/room/show', A, { id: 12 }).data).not.toHaveProperty('reserve')
  })

  // A missing id, text that is no number, an unknown room, a negative number and an object all get
  // the same plain refusal and no thrown error.
  it.each([[{}], [{ id: 'abc' }], [{ id: 99 }], [{ id: -12 }], [{ id: { x: 1 } }]])('refuses an unknown room %j', (fields) => {
    const { call } = world()
    expect(call('/game/room/show', A, fields)).toMatchObject({ code: 400, message: '房间不存在' })
  })
})

describe('watchers', () => {
  it('lists watchers with their avatars and tells the room when the set changes', () => {
    const { call, framesOf } = world()
    call('/game/room/look', A, { id: 12 })
    call('/game/room/look', B, { id: 12 })
    // B is already watching, so this second look changes nothing and must not be announced.
    call('/game/room/look', B, { id: 12 })
    expect(call('/game/room/roomlook', A, { id: 12 }).data).toEqual({
      look: [
        { uid: A, user: { uid: A, avatar: 'http://sandbox/a/1.png', nickname: 'user1' } },
        { uid: B, user: { uid: B, avatar: 'http://sandbox/a/2.png', nickname: 'user2' } },
      ],
      count: 2,
    })
    call('/game/room/leave', B, { id: 12 })
    // Four calls but three frames: A arriving, B arriving and B leaving. The repeated look sent
    // none.
    expect(framesOf('roomlook').map((s) => s.frame)).toEqual(Array(3).fill({ type: 'roomlook', room_id: 12 }))
  })
})

describe('operations are checked against the signed-in user', () => {
  it.each([
    ['/game/play/stop', { room_id: 12 }, '您不在游戏中'],
    ['/game/lock/cancel', { room_id: 12 }, '只有锁机用户可以取消锁机'],
  ])('%s by someone else is refused', (path, fields, message) => {
    const { call, hall } = world()
    // A plays and holds the lock, so both operations would have something to act on. What is
    // refused is B, the user asking.
    call('/game/play/start', A, { room_id: 12 })
    call('/game/lock/store', A, { room_id: 12, id: 1 })
    expect(call(path, B, fields)).toMatchObject({ code: 400, message })
    // The refusal must also leave the machine alone: A is still its player.
    expect(hall.machine(12)?.playerUid()).toBe(A)
  })

  it('refuses a lock package that does not exist', () => {
    const { call } = world()
    call('/game/play/start', A, { room_id: 12 })
    expect(call('/game/lock/store', A, { room_id: 12, id: 77 })).toMatchObject({ code: 400, message: '请选择锁机套餐' })
  })

  it('lets only the winner claim a prize, and only once', () => {
    const { call, db, wallet } = world()
    // Puts one prize of 800 for A straight into the table, still unclaimed, so no game has to be
    // played to win it.
    db.prepare('INSERT INTO room_winners (id, room_id, uid, type, reward_amount, status, created_at) VALUES (5, 12, ?, 4, 800, 1, 0)').run(A)
    expect(call('/game/winner/reward', B, { id: 5 })).toMatchObject({ code: 400, message: '只能领取自己的奖励' })
    // The id is accepted as text as well as a number. B's failed attempt before this did not use
    // the prize up.
    expect(call('/game/winner/reward', A, { id: '5' })).toMatchObject({ code: 200, message: '领取成功' })
    expect(call('/game/winner/reward', A, { id: 5 })).toMatchObject({ code: 400, message: '奖励领取过了' })
    expect(call('/game/winner/reward', A, { id: 6 })).toMatchObject({ code: 400, message: '奖励不存在' })
    // 800 and not 1600: the second claim was refused without paying again.
    expect(wallet(A).integral).toBe(800)
  })
})

describe('taking a machine out of service', () => {
  // The two statuses refuse a start with different messages, so the user learns whether the
  // machine is offline or under repair.
  it.each([[0, '设备已离线'], [-1, '设备维修中']])('status %i refuses a start with %s', (status, message) => {
    const { call } = world({ status })
    expect(call('/game/play/start', A, { room_id: 12, new_version: 1 })).toMatchObject({ code: 400, message })
  })
})

describe('queue answers', () => {
  it('tells each user how many are ahead', () => {
    const { call } = world()
    call('/game/play/start', A, { room_id: 12 })
    call('/game/reserve/store', B, { room_id: 12 })
    // B is first in the queue and has nobody ahead; the player A is not counted. User 3 has not
    // reserved and gets 1, the one person already waiting.
    expect(call('/game/reserve/mymingci', B, { room_id: 12 }).data).toEqual({ mingci: 0 })
    expect(call('/game/reserve/mymingci', 3, { room_id: 12 }).data).toEqual({ mingci: 1 })
  })
})

describe('side services', () => {
  it('lists prizes of a room by type with the winner\'s picture', () => {
    const { call, db } = world()
    // Three prizes, of which one matches: the second has another type, the third another room.
    // Both filters must work for the total to be 1.
    const put = db.prepare('INSERT INTO room_winners (room_id, uid, type, reward_amount, status, created_at) VALUES (?, ?, ?, 100, 1, 0)')
    put.run(12, A, 7)
    put.run(12, B, 4)
    put.run(13, A, 7)
    const res = call('/game/winner/lists', A, { room_id: 12, type: 7, page: 1 })
    expect(res.data).toMatchObject({ total: 1, data: [{ uid: A, type: 7, user_info: { nickname: 'user1' }, room_title: '推币机 12', status: 1 }] })
  })

  it('records a repair report with a listed reason only', () => {
    const { call } = world()
    // The reason is taken from the list the service offers, so the test holds if the wording
    // changes. An empty reason is not on the list and is refused.
    const [reason] = call('/game/play/fix_list', A).data as string[]
    expect(call('/game/play/fix', A, { room_id: 12, reason })).toMatchObject({ code: 200 })
    expect(call('/game/play/fix', A, { room_id: 12, reason: '' })).toMatchObject({ code: 400, message: '请选择报修原因' })
  })

  it('offers picture and phrase templates and the room notice', () => {
    const { call } = world()
    const items = call('/game/barrage/index', A).data as Array<{ type: number }>
    // Both kinds must be on offer. The frame tests below show the difference: type 1 carries an
    // image, type 2 a text.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([1, 2]))
    expect((call('/site/data/config', A).data as { room_notice: string }).room_notice).toContain('<p>')
  })
})

describe('room frames', () => {
  it('drops coins for the bound user, whatever uid the frame names', () => {
    const { call, frame, wallet, sent } = world()
    call('/game/play/start', A, { room_id: 12 })
    // B sends the frame but names A in it. A's gold stays at 1000 and the failure goes to B, since
    // the sender's uid comes from the connection and not from the body.
    frame(B, { type: 'coin', room_id: '12', uid: A, coins: 3 })
    expect(wallet(A).gold).toBe(1000)
    expect(sent.at(-1)).toEqual({ to: 'user', uid: B, frame: { status: 'fail', message: '您不在游戏中', room_id: 12 } })
    frame(A, { type: 'coin', room_id: '12', uid: A, coins: 3 })
    // Three coins on a machine with a multiple of 2 cost 6 gold: 1000 - 6 = 994. The room id was
    // sent as text and still matched.
    expect(wallet(A).gold).toBe(994)
  })

  // These frames cannot be tied to this room and a known operation, so they get no answer at all,
  // not even a fail frame.
  it.each([
    ['not an object', 'coin'],
    ['no type', { room_id: 12, coins: 1 }],
    ['another room', { type: 'coin', room_id: 13, coins: 1 }],
    ['a room id of the wrong type', { type: 'coin', room_id: [12], coins: 1 }],
    ['an unknown type', { type: 'dance', room_id: 12 }],
  ])('ignores a frame with %s', (_name, body) => {
    const { call, frame, sent } = world()
    call('/game/play/start', A, { room_id: 12 })
    // Counted after the start, so that frames sent by the start itself do not disturb the
    // comparison.
    const before = sent.length
    expect(() => frame(A, body)).not.toThrow()
    expect(sent.length).toBe(before)
  })

  // Here room and type are valid, so the sender does get an answer. The text '5' is refused
  // although a room id may be text: coins must be a real number within limits. No gold is taken in
  // any of these cases.
  it.each([[0], [-1], [1e9], ['5'], [null]])('answers coins %j with a fail frame', (coins) => {
    const { call, frame, sent, wallet } = world()
    call('/game/play/start', A, { room_id: 12 })
    frame(A, { type: 'coin', room_id: 12, coins })
    expect(sent.at(-1)?.frame).toMatchObject({ status: 'fail', message: '投币数量无效' })
    expect(wallet(A).gold).toBe(1000)
  })

  it('sends a bullet comment to the room with the sender\'s name, picture and content', () => {
    const { frame, sent } = world()
    // The uid 99 in the frame is ignored, and the name and picture sent out are those of A. The
    // text belongs to template 4 and is looked up, not taken from the sender.
    frame(A, { type: 'barrage', room_id: 12, uid: 99, barrage_id: 4 })
    expect(sent.at(-1)).toEqual({
      to: 'room', also: [A],
      frame: { type: 'barrage', room_id: 12, uid: A, barrage_id: 4, barrage_type: 2, nickname: 'user1', avatar: '/a/1.png', content: '这波稳了！' },
    })
    // Template 1 is a picture, asked for here with its id as text. The frame then carries an image
    // and leaves `content` out.
    frame(A, { type: 'barrage', room_id: 12, barrage_id: '1' })
    expect(sent.at(-1)?.frame).toMatchObject({ barrage_type: 1, image: expect.stringContaining('data:image/svg+xml') })
    expect(sent.at(-1)?.frame).not.toHaveProperty('content')
  })

  // Level 0 falls short of template 3, which needs VIP1. The second case has level 1, so its
  // refusal comes from the unknown id 404 alone.
  it.each([
    ['a template above the user\'s level', 0, 3, 'VIP1及以上才能发送该弹幕'],
    ['an unknown template', 1, 404, '弹幕不存在'],
  ])('refuses %s with a fail frame', (_name, level, id, message) => {
    const { frame, sent } = world({ level })
    frame(A, { type: 'barrage', room_id: 12, barrage_id: id })
    // The failure goes to the sender alone, not to the room.
    expect(sent.at(-1)).toEqual({ to: 'user', uid: A, frame: { status: 'fail', message, room_id: 12 } })
  })
})

describe('charter hook for the cashier', () => {
  it('starts a paid charter by offer id and refuses one the machine cannot take', () => {
    const { call, hall, framesOf, wallet } = world()
    const offers = call('/game/contract/index', A, { room_id: 12 }).data as Array<{ id: number; price: string; coins: number; times: number }>
    expect(offers[0]).toMatchObject({ id: 1, price: '30.00', coins: 300, times: 10 })
    // undefined means that nothing stands against the charter; this asks without starting one.
    expect(hall.charterRefusal(12, A)).toBeUndefined()
    // Offer 1 brings 300 coins and 10 minutes, which is the `time_left` of 600 seconds seen next.
    // The room id may be text here too.
    expect(hall.startCharter('12', A, 1)).toEqual({ ok: true, message: '包机成功' })
    expect(call('/game/room/show', B, { id: 12 }).data).toMatchObject({ game_uid: A, is_contract: 1, time_left: 600 })
    // While A's charter runs, B is refused because the machine is taken. A, who holds it, gets as
    // far as the check of the offer, so the unknown offer 99 is what the answer names.
    expect(hall.startCharter(12, B, 1)).toEqual({ ok: false, message: '机器正在包机中' })
    expect(hall.startCharter(12, A, 99)).toEqual({ ok: false, message: '包机套餐不存在' })
    expect(hall.startCharter(13, A, 1)).toEqual({ ok: false, message: '房间不存在' })
    // Exactly the 600 seconds of the charter: it ends at that point and is announced once.
    vi.advanceTimersByTime(600_000)
    expect(framesOf('contract_end')).toHaveLength(1)
    // The 1000 gold from the start plus the offer's 300 coins; the end of the charter takes none
    // of them back.
    expect(wallet(A).gold).toBe(1300)
  })
})
