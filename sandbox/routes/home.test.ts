// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { START, testSandbox, type TestSandbox } from '../testing'
import { DAY_MS, timeText } from '../payments/calendar'

let sb: TestSandbox
// One sandbox serves the whole file, so its clock and accounts carry over from test to test. Tests
// that move the clock put it back to START at their end.
beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(() => sb.close())

type Card = Record<string, unknown> & { id: number; status: number; model: number }
/**
 * The outer `data` is the answer's envelope, the inner one the list of cards in it.
 */
const rooms = async (type: number) => (await sb.api<{ data: Card[] }>('GET', '/game/room/index', { query: { type: String(type) } })).data.data

describe('room catalogue', () => {
  it('lists coin pushers of every status, with the player\'s avatar on a busy one', async () => {
    const cards = await rooms(1)
    // Comparing sets ignores repeats: each of the four statuses must occur at least once, and no
    // other status may occur.
    expect(new Set(cards.map((c) => c.status))).toEqual(new Set([-1, 0, 1, 2]))
    const busy = cards.find((c) => c.status === 2)
    expect(busy?.game_uid_avatar).toMatch(/^http:\/\/.+\.svg$/)
    expect(cards.every((c) => typeof c.image === 'string' && typeof c.multiple === 'number')).toBe(true)
  })

  it('gives arcade cards their seats, avatars only where a seat is taken', async () => {
    const cards = await rooms(2)
    const fourSeat = cards.find((c) => c.model === 1 && c.status === 2)
    // Seats 1 and 3 are free and seat 2 is taken. A free seat keeps its uid field with the value 0
    // but has no avatar field at all, which is why the avatar is checked by the key's absence.
    expect(fourSeat).toMatchObject({ game_uid1: 0, game_uid3: 0 })
    expect(fourSeat?.game_uid2).toBeGreaterThan(0)
    expect(fourSeat).not.toHaveProperty('game_uid1_avatar')
    expect(fourSeat?.game_uid2_avatar).toMatch(/avatar-\d\.svg$/)
    const oneSeat = cards.find((c) => c.model === 3)
    expect(oneSeat).toHaveProperty('game_uid1')
    // A seat the model lacks has no uid field, unlike a free seat, which reports 0.
    expect(oneSeat).not.toHaveProperty('game_uid2')
  })

  it('filters by category', async () => {
    const types = await sb.api<{ tbj: Array<{ id: number }>; jj: Array<{ id: number }> }>('GET', '/game/room/type')
    // The category id comes from the catalogue itself, so the test does not depend on how the seed
    // numbers its categories.
    const category = types.data.jj[0].id
    const res = await sb.api<{ data: Card[] }>('GET', '/game/room/index', { query: { type: '2', t_type: String(category) } })
    // `every` is true for an empty list, so without this line a filter that returned nothing would
    // pass.
    expect(res.data.data.length).toBeGreaterThan(0)
    expect(res.data.data.every((c) => c.t_type === category)).toBe(true)
  })

  it('lets in only users of the room\'s VIP level', async () => {
    const vipRoom = (await rooms(1)).find((c) => Number(c.level_code) === 3)
    // Levels 2 and 3 lie on either side of the room's limit: one below is refused, exactly the
    // limit gets in.
    const low = await sb.user({ level_code: 2 })
    const high = await sb.user({ level_code: 3 })
    expect(await sb.api('GET', '/game/room/is_enter', { token: low.token, query: { id: String(vipRoom?.id) } }))
      .toMatchObject({ code: 400, message: 'VIP3及以上才能进入' })
    expect(await sb.api('GET', '/game/room/is_enter', { token: high.token, query: { id: String(vipRoom?.id) } })).toMatchObject({ code: 200 })
  })
})

describe('daily sign-in', () => {
  const DAY = 86_400_000

  it('signs in once a day, pays the day\'s coins and counts the run', async () => {
    const { token } = await sb.user({ gold: 0 })
    // The steps below build on each other. Day 0 pays 10, a second attempt on that day is refused,
    // and day 1 pays 20, so the account that began with 0 gold ends with 30.
    sb.clock.now = START
    expect(await sb.api('GET', '/market/sign/index', { token })).toMatchObject({ code: 200, data: { is_sign: 0 } })
    expect(await sb.api('POST', '/user/sign/store', { token })).toMatchObject({ code: 200, message: '签到成功', data: { days: 1, coins: 10 } })
    expect(await sb.api('POST', '/user/sign/store', { token })).toMatchObject({ code: 400, message: '今日已签到' })
    expect(await sb.api('GET', '/market/sign/index', { token })).toMatchObject({ data: { is_sign: 1 } })
    sb.clock.now = START + DAY
    expect(await sb.api('GET', '/market/sign/index', { token })).toMatchObject({ data: { is_sign: 0 } })
    expect(await sb.api('POST', '/user/sign/store', { token })).toMatchObject({ data: { days: 2, coins: 20 } })
    expect(await sb.api('GET', '/user/sign/last', { token })).toMatchObject({ data: { days: 2 } })
    expect(await sb.api('GET', '/user/user/show', { token })).toMatchObject({ data: { info: { gold: 30 } } })
    // The last sign-in was on day 1. By day 3 the whole of day 2 has been missed, so the run is
    // broken and counts 0.
    sb.clock.now = START + 3 * DAY
    expect(await sb.api('GET', '/user/sign/last', { token })).toMatchObject({ data: { days: 0 } })
    sb.clock.now = START
  })

  const sign = (token: string) => sb.api<{ days: number; coins: number }>('POST', '/user/sign/store', { token })
  // Asks for the length of the current run without signing in, so it can be called before or after
  // `sign` without changing the result.
  const last = async (token: string) => (await sb.api<{ days: number }>('GET', '/user/sign/last', { token })).data.days
  /** A login lasts a week: a run longer than that signs in with a fresh one each day. */
  const freshToken = async (uid: number) => (await sb.control<{ token: string }>('POST', `/sandbox/users/${uid}/token`)).data.token

  it('after the seventh day of a run the next day is day 1 again, paying day 1', async () => {
    const { uid } = await sb.user({ gold: 0 })
    // Each entry holds the day of the run, the coins paid, and the run length read back straight
    // after signing.
    const paid: Array<[number, number, number]> = []
    for (let d = 0; d < 8; d++) {
      sb.clock.now = START + d * DAY
      // A token from day 0 would have run out by day 7, since a login lasts a week. The uid stays
      // the same, so the run continues across tokens.
      const token = await freshToken(uid)
      const { data } = await sign(token)
      // the run signed today shows whole, the seventh day included
      paid.push([data.days, data.coins, await last(token)])
    }
    // The coins rise by 10 a day up to 60 on day 6, then jump to 100 on day 7. The eighth entry
    // equals the first: no day was missed, the run simply starts over.
    expect(paid).toEqual([[1, 10, 1], [2, 20, 2], [3, 30, 3], [4, 40, 4], [5, 50, 5], [6, 60, 6], [7, 100, 7], [1, 10, 1]])
    sb.clock.now = START
  })

  it('a full week signed up to yesterday shows as no run today', async () => {
    const { uid } = await sb.user()
    for (let d = 0; d < 7; d++) {
      sb.clock.now = START + d * DAY
      await sign(await freshToken(uid))
    }
    // Days 0 to 6 are signed, so day 7 follows a finished run. The next sign-in would be day 1
    // again, hence 0 and not 7, although yesterday was signed.
    sb.clock.now = START + 7 * DAY
    expect(await last(await freshToken(uid))).toBe(0)
    sb.clock.now = START
  })

  // The arcade's midnight is 16:00 UTC: the UTC date says the opposite of the arcade's in each of these.
  const LOCAL_MIDNIGHT = Date.UTC(2024, 4, 1, 16, 0, 0) // 2024-05-02 00:00 in UTC+8
  // The first pair is one second apart, both on 1 May in UTC, yet on two local days. The second is
  // nearly 48 hours apart but falls on 2 and 3 May local time, so the run holds. The third
  // straddles midnight UTC, while the local date stays 2 May, so the second sign-in is refused.
  it.each([
    ['23:59:59 then 00:00:00 are two days in a row', LOCAL_MIDNIGHT - 1000, LOCAL_MIDNIGHT, { code: 200, data: { days: 2, coins: 20 } }],
    ['00:00:01 then 23:59:59 of the next day are two days in a row', LOCAL_MIDNIGHT + 1000, LOCAL_MIDNIGHT + 2 * DAY - 1000, { code: 200, data: { days: 2 } }],
    ['07:59:59 then 08:00:00 are the same day', LOCAL_MIDNIGHT + 8 * 3600_000 - 1000, LOCAL_MIDNIGHT + 8 * 3600_000, { code: 400, message: '今日已签到' }],
  ])('%s in the arcade\'s time', async (_name, first, second, answer) => {
    const { token } = await sb.user({ gold: 0 })
    sb.clock.now = first
    expect(await sign(token)).toMatchObject({ code: 200, data: { days: 1 } })
    sb.clock.now = second
    expect(await sign(token)).toMatchObject(answer)
    sb.clock.now = START
  })
})

describe('real-name authentication', () => {
  // The last character of an 18-place number is computed from the 17 before it. For
  // 11010119800101123 the weighted sum is 120, which leaves 10 when divided by 11 and gives the
  // check digit 2, so endings 3 and x are refused. For 11010519491231002 the sum is 167, remainder
  // 2, which gives x; lower case is accepted. The 15-digit form has no check character.
  it.each([
    ['15 digits', '110101800101123', 200],
    ['17 digits and x, its check character', '11010519491231002x', 200],
    ['18 digits ending in their check digit', '110101198001011232', 200],
    ['18 digits with a wrong check digit', '110101198001011233', 422],
    ['17 digits and an x that is not their check character', '11010119800101123x', 422],
    ['16 digits', '1101011980010112', 422],
    ['17 digits and Y', '11010119800101123Y', 422],
  ])('%s: code %i', async (_name, id_card, code) => {
    const { token } = await sb.user({ auth_status: 2 })
    expect(await sb.api('POST', '/user/auth/info', { token, body: { true_name: '张三', id_card } })).toMatchObject({ code })
    const status = await sb.api<{ auth_status: number }>('POST', '/user/auth/status', { token })
    // A refused card must leave the account as it was created, with status 2; an accepted one
    // turns it to 1.
    expect(status.data.auth_status).toBe(code === 200 ? 1 : 2)
  })

  it('refuses a card another account already uses', async () => {
    const a = await sb.user()
    const b = await sb.user()
    const body = { true_name: '李四', id_card: '220101199001011232' }
    expect(await sb.api('POST', '/user/auth/info', { token: a.token, body })).toMatchObject({ code: 200 })
    // The number itself is well formed, so the refusal is 400 and not the 422 that a malformed
    // card gets.
    expect(await sb.api('POST', '/user/auth/info', { token: b.token, body })).toMatchObject({ code: 400 })
  })
})

describe('site content', () => {
  it('serves the agreements without a login and marks notices read for a reader', async () => {
    expect(await sb.api('GET', '/site/article/show', { query: { id: '8' } })).toMatchObject({ code: 200, data: { id: 8, title: '用户充值协议' } })
    const { token } = await sb.user()
    const unread = await sb.api<{ data: Array<{ id: number; is_read: number }> }>('GET', '/site/article/index', { token })
    const first = unread.data.data[0]
    // Listing the notices does not mark them: the flag turns to 1 once the same logged-in reader
    // has opened that notice.
    expect(first.is_read).toBe(0)
    await sb.api('GET', '/site/article/show', { token, query: { id: String(first.id) } })
    const after = await sb.api<{ data: Array<{ id: number; is_read: number }> }>('GET', '/site/article/index', { token })
    expect(after.data.data.find((a) => a.id === first.id)?.is_read).toBe(1)
  })

  it('dates the notices by its own clock: the days before it first started, newest first', async () => {
    const { data } = await sb.api<{ data: Array<{ created_at: string }> }>('GET', '/site/article/index')
    const dates = data.data.map((a) => a.created_at)
    expect(dates.length).toBeGreaterThan(1)
    // The dates are compared as text, which works because the time text sorts in the order of
    // time. Both bounds are strict: earlier than START, but less than seven days before it.
    expect(dates.every((d) => d < timeText(START) && d > timeText(START - 7 * DAY_MS))).toBe(true)
    // `sort` works in place, so it is given a copy; sorting `dates` itself would make the
    // comparison meaningless.
    expect([...dates].sort().reverse()).toEqual(dates)
  })
})
