import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'
import { START } from '../testing'
import { placeCoins } from './boards'

// The rewards engine on the real SQLite store, driven through the backend contract as the app drives it.

const clock = { now: START }
/**
 * Assigned in `beforeAll`, so it may be read inside hooks, tests and helpers, but not while the
 * `describe` bodies are being collected.
 */
let sandbox: RunningSandbox

// The server gets a function that reads `clock.now` at each call, so a test moves time by changing
// that field. `control: true` is what makes the `/sandbox/...` control routes answer.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined, now: () => clock.now })
})
// The optional call covers a failed start, where `sandbox` is still undefined and a second error
// would hide the first.
afterAll(() => sandbox?.close())

interface Answer<T> {
  /**
   * The outcome inside the JSON body. Assertions read this rather than the HTTP status, which
   * `call` does not look at.
   */
  code: number
  message: string
  data: T
}
type Loose = Record<string, unknown>
interface Task { id: number; available: number; userTask: unknown; action: number; amount: number; coins: number; title: string }
interface Entry { id: number; ranking: number; integral: number; coins: number; likes: number; is_like: number; user: { uid: number } }

/**
 * With no `body` neither the content type nor a payload is sent, which GET needs because `fetch`
 * rejects a GET that carries a body. Refusals come back as ordinary answers, so callers must check
 * `code` themselves.
 */
async function call<T = Loose>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<Answer<T>> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(sandbox.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as Answer<T>
}
const get = <T = Loose>(path: string, token: string) => call<T>('GET', `/api${path}`, token)
const post = <T = Loose>(path: string, token: string, body: unknown = {}) => call<T>('POST', `/api${path}`, token, body)
const control = (path: string, body: unknown) => call('POST', path, undefined, body)

async function user(fields: Loose = {}) {
  return (await control('/sandbox/users', fields)).data as { uid: number; token: string }
}
const gold = async (token: string) => (await get<{ info: { gold: number } }>('/user/user/show', token)).data.info.gold
const daily = async (token: string) => (await get<Task[]>('/market/task/day', token)).data
const long = async (token: string, action: number) => (await get<Task[]>(`/market/task/long?action=${action}`, token)).data
/**
 * `kind` has to be one of the ledger's metrics, and `amount` a number in that metric's own unit;
 * the last block shows 422 for other kinds and for negative or string amounts.
 */
const grant = (uid: number, kind: string, amount: number) => control('/sandbox/rewards/progress', { uid, kind, amount })
const bills = async (token: string) =>
  (await get<{ data: Array<{ title: string; coins: string }> }>('/user/coins/index?page=1&coin_type=1', token)).data.data

/**
 * Walks the whole payment: place an order, ask for payment, then complete it with the token from
 * `payInfo` instead of the user's session. The order matters, since each step needs a value from
 * the one before. The ledger's charge feed fires when the order's status goes from 0 to 1.
 */
async function topUp(token: string, id: number) {
  const order = await post<{ order_no: string }>('/market/charge/order', token, { id })
  const pay = await post<{ payInfo: { token: string } }>('/market/charge/pay', token, { order_no: order.data.order_no, pay_type: 2 })
  await call('POST', '/sandbox-pay/complete', undefined, { order_no: order.data.order_no, token: pay.data.payInfo.token })
}

describe('daily tasks and their claims', () => {
  it('a task pays once, into the bills, only when complete; tomorrow it starts over', async () => {
    const { token } = await user({ gold: 0 })
    const refused = await post('/market/task/receive', token, { id: 1, type: 1 })
    expect(refused).toMatchObject({ code: 400, message: '任务未完成' })
    expect(await gold(token)).toBe(0)

    await post('/user/sign/store', token)
    const before = await gold(token)
    expect((await daily(token)).find((t) => t.id === 1)).toMatchObject({ available: 1, userTask: null, action: 1, amount: 1 })
    // only time-limited tasks have a window to show
    expect((await daily(token)).some((t) => 'start_at' in t || 'end_at' in t)).toBe(false)
    expect(await post('/market/task/receive', token, { id: 1, type: 1 })).toMatchObject({ code: 200 })
    expect(await gold(token)).toBe(before + 10)
    expect((await bills(token))[0]).toMatchObject({ title: '任务奖励：每日签到', coins: '10' })
    expect(await post('/market/task/receive', token, { id: 1, type: 1 })).toMatchObject({ code: 400, message: '奖励已领取' })
    expect(await gold(token)).toBe(before + 10)

    await control('/sandbox/clock/next', { to: 'day' })
    expect((await daily(token)).find((t) => t.id === 1)).toMatchObject({ available: 0, userTask: null, action: 0 })
  })

  it('another user cannot claim what someone else completed, and a claim of the wrong kind is refused', async () => {
    const a = await user()
    const b = await user({ gold: 0 })
    await post('/user/sign/store', a.token)
    expect(await post('/market/task/receive', b.token, { id: 1, type: 1 })).toMatchObject({ code: 400, message: '任务未完成' })
    expect(await post('/market/task/receive', a.token, { id: 1, type: 2 })).toMatchObject({ code: 404, message: '任务不存在' })
    expect(await post('/market/task/receive', a.token, { id: 101, type: 3 })).toMatchObject({ code: 404, message: '任务不存在' })
    expect(await post('/market/task/receive', a.token, { id: 'x', type: 1 })).toMatchObject({ code: 422 })
    expect(await gold(b.token)).toBe(0)
  })

  it('a daily task turns at midnight of the arcade (UTC+8): signed at 23:59:59, it starts over at 00:00:01', async () => {
    const midnight = (await control('/sandbox/clock/next', { to: 'day' })).data.now as number
    clock.now -= 2000 // 23:59:59 of the day before, 15:59:59 UTC: the same UTC date as 00:00:01
    const { token } = await user({ gold: 0 })
    await post('/user/sign/store', token)
    expect(await post('/market/task/receive', token, { id: 1, type: 1 })).toMatchObject({ code: 200 })
    clock.now += 2000
    expect(midnight % 86_400_000).toBe(16 * 3600_000 + 1000)
    expect((await daily(token)).find((t) => t.id === 1)).toMatchObject({ available: 0, userTask: null, action: 0 })
    await post('/user/sign/store', token)
    expect(await post('/market/task/receive', token, { id: 1, type: 1 })).toMatchObject({ code: 200 })
    // day 1 and day 2 of the run, and the task twice
    expect(await gold(token)).toBe(10 + 20 + 2 * 10)
  })

  it('two claims at once pay once', async () => {
    const { uid, token } = await user({ gold: 0 })
    await grant(uid, 'coins', 20)
    // Any of the three requests may win, so the codes are sorted before comparing. The balance of
    // 30 is one reward of task 3; a second payment would show as 60.
    const answers = await Promise.all([1, 2, 3].map(() => post('/market/task/receive', token, { id: 3, type: 1 })))
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400])
    expect(await gold(token)).toBe(30)
  })
})

describe('progress comes from what the user does', () => {
  // Each row names a real action and the daily task it must complete. Neither action touches the
  // rewards routes, so this also covers the triggers on `rooms` and `pay_orders`.
  it.each([
    ['taking a machine', 2, async (token: string) => void (await post('/game/play/start', token, { room_id: 1, new_version: 1 }))],
    ['topping up', 4, (token: string) => topUp(token, 1)],
  ])('%s completes daily task %i', async (_what, id, act) => {
    const { token } = await user({ gold: 500 })
    // Checked before acting, so that the 1 afterwards is known to come from `act`.
    expect((await daily(token)).find((t) => t.id === id)?.available).toBe(0)
    await act(token)
    expect((await daily(token)).find((t) => t.id === id)?.available).toBe(1)
  })

  it('coins dropped count as coins, not as the gold they cost, capped at the target; welfare tabs list tasks by kind', async () => {
    const { uid, token } = await user()
    // A play's record as a machine writes it when the play ends.
    const play = sandbox.db.prepare(`INSERT INTO room_plays (room_id, uid, coins, gold, integral_win, is_contract, started_at, ended_at)
      VALUES (6, ?, ?, ?, 0, 0, ?, ?)`)
    play.run(uid, 2, 20, clock.now, clock.now)
    // Gold leaving the balance must add no progress. After this the ledger should still hold 2
    // coins; counting the 20 gold of the play would already have met the target of 20.
    sandbox.db.prepare('UPDATE users SET gold = gold - 30 WHERE uid = ?').run(uid)
    expect((await daily(token)).find((t) => t.id === 3)).toMatchObject({ available: 0, action: 2 })
    // The total becomes 2 + 23 = 25, and the view reports min(25, 20) = 20.
    play.run(uid, 23, 230, clock.now, clock.now)
    expect((await daily(token)).find((t) => t.id === 3)).toMatchObject({ available: 1, action: 20, amount: 20 })
    const types = (await get<Array<{ type: number }>>('/market/task/long_type', token)).data.map((t) => t.type)
    for (const type of types) expect((await long(token, type)).length).toBeGreaterThan(0)
  })

  it('jackpots fill the jackpot tabs and the machine-jackpot count; time-limited tasks carry their window', async () => {
    const { uid, token } = await user()
    // Inserting a winner row is enough: the jackpot trigger turns types 4 to 7 into metrics `jp4`
    // to `jp7`, one per row.
    const win = sandbox.db.prepare('INSERT INTO room_winners (room_id, uid, type, reward_amount, status, created_at) VALUES (1, ?, ?, 100, 1, ?)')
    win.run(uid, 4, clock.now)
    win.run(uid, 7, clock.now)
    win.run(uid, 7, clock.now)
    expect((await long(token, 4))[0]).toMatchObject({ title: '累计JP次数', available: 1, action: 1, amount: 1 })
    expect((await long(token, 5))[0]).toMatchObject({ available: 0, action: 0 })
    const burst = (await get<{ info: Task[]; countwinner: number }>('/market/task/long?action=13', token)).data
    expect(burst.countwinner).toBe(2)
    // Two `jp7` rows meet the first target of 1 but not the second of 3.
    expect(burst.info.map((t) => t.available)).toEqual([1, 0])
    const timed = (await long(token, 8))[0] as Task & { start_at: string; end_at: string }
    expect(timed.start_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Comparing strings works here because the format is fixed width and runs from year down to
    // second.
    expect(timed.end_at > timed.start_at).toBe(true)
  })
})

describe('long-running tasks', () => {
  it('complete exactly at the target; claimed once for good, however many days later it is asked again', async () => {
    const { uid, token } = await user({ gold: 0 })
    await grant(uid, 'sign', 2)
    expect((await long(token, 1)).find((t) => t.id === 101)).toMatchObject({ available: 0, action: 2, amount: 3 })
    expect(await post('/market/task/receive', token, { id: 101, type: 2 })).toMatchObject({ code: 400, message: '任务未完成' })
    await grant(uid, 'sign', 1)
    expect((await long(token, 1)).find((t) => t.id === 101)).toMatchObject({ available: 1, action: 3, userTask: null })
    expect(await post('/market/task/receive', token, { id: 101, type: 2 })).toMatchObject({ code: 200, data: { coins: 50 } })
    for (const later of ['day', 'week']) {
      await control('/sandbox/clock/next', { to: later })
      expect((await long(token, 1)).find((t) => t.id === 101)).toMatchObject({ available: 1, userTask: { coins: 50 } })
      expect(await post('/market/task/receive', token, { id: 101, type: 2 })).toMatchObject({ code: 400, message: '奖励已领取' })
    }
    expect(await gold(token)).toBe(50)
  })

  it('top-ups count toward a long task in whole yuan', async () => {
    const { token } = await user({ gold: 0 })
    await topUp(token, 1) // 6.00 yuan, 600 cents
    expect((await long(token, 3)).find((t) => t.id === 121)).toMatchObject({ available: 0, action: 6, amount: 10 })
    await topUp(token, 1)
    expect((await long(token, 3)).find((t) => t.id === 121)).toMatchObject({ available: 1, action: 10, amount: 10 })
  })

  it('a time-limited task counts only what was done inside its window and is claimed inside it, both ends included', async () => {
    const before = clock.now
    const shift = ((await control('/sandbox/clock/next', { to: 'day' })).data.now as number) - clock.now
    const at = (ms: number) => void (clock.now = ms - shift)
    const [task] = await long((await user()).token, 8)
    const msOf = (text: string | undefined) => Date.parse(`${text?.replace(' ', 'T')}+08:00`)
    const start = msOf((task as Task & { start_at?: string }).start_at)
    const end = msOf((task as Task & { end_at?: string }).end_at)
    expect(end - start).toBe(30 * 86_400_000 - 1000)

    const claimAt = async (uid: number, ms: number) => {
      at(ms)
      const { token } = (await control(`/sandbox/users/${uid}/token`, {})).data as { token: string }
      return post('/market/task/receive', token, { id: task.id, type: 2 })
    }
    // done just before the start and just after the end: nothing counts; done at the start, it does
    at(start - 1000)
    const a = await user({ gold: 0 })
    await grant(a.uid, 'coins', 100)
    at(end + 1000)
    await grant(a.uid, 'coins', 100)
    expect(await claimAt(a.uid, start - 1000)).toMatchObject({ code: 400, message: '任务不在活动时间内' })
    expect(await claimAt(a.uid, start)).toMatchObject({ code: 400, message: '任务未完成' })
    await grant(a.uid, 'coins', 100)
    expect(await claimAt(a.uid, start)).toMatchObject({ code: 200, data: { coins: task.coins } })
    // done at the very end counts, and is claimed then, not a second later
    const b = await user({ gold: 0 })
    at(end)
    await grant(b.uid, 'coins', 100)
    expect(await claimAt(b.uid, end + 1000)).toMatchObject({ code: 400, message: '任务不在活动时间内' })
    expect(await claimAt(b.uid, end)).toMatchObject({ code: 200, data: { coins: task.coins } })
    clock.now = before
  })
})

describe('VIP levels', () => {
  it('a top-up raises growth and the level; each reached level pays once; the top level has nothing left', async () => {
    const { uid, token } = await user({ gold: 0 })
    // One package of 6 against the 10 that VIP1 asks for leaves `level_need` at 4, so the level
    // does not change yet.
    await topUp(token, 1)
    expect((await get('/user/info/level', token)).data).toMatchObject({
      charge: 6, level_need: 4, nowLevel: { title: '普通会员' }, nextLevel: { title: 'VIP1', amount: 10 },
    })
    // The second package brings the total to 12, past 10, so VIP1 can be claimed while VIP2 stays
    // closed.
    await topUp(token, 1)
    const list = (await get<Array<Loose>>('/market/level/index', token)).data
    expect(list[0]).toMatchObject({ id: 1, available: 1, userTask: null, rate: 95, give_rate: 2, can_barrage: 1, room_multiple: 2, lock_minutes: 0 })
    expect(list[1]).toMatchObject({ id: 2, available: 0 })
    // Read after both top-ups, so gold they credit does not blur the 20 that VIP1 pays.
    const paid = await gold(token)
    expect(await post('/market/level/receive', token, { id: 1 })).toMatchObject({ code: 200 })
    expect(await post('/market/level/receive', token, { id: 1 })).toMatchObject({ code: 400, message: '奖励已领取' })
    expect(await post('/market/level/receive', token, { id: 2 })).toMatchObject({ code: 400, message: '尚未达到该等级' })
    expect(await gold(token)).toBe(paid + 20)

    // Sets the last level directly instead of paying up to it. With no level above, `nextLevel`
    // repeats VIP6 with an amount of 0.
    await sandbox.ctx.users.update(uid, { level_code: 6 })
    expect((await get('/user/info/level', token)).data).toMatchObject({ level_need: 0, nextLevel: { title: 'VIP6', amount: 0 } })
  })

  it('a top-up that lands exactly on a threshold reaches that level, and its reward can be claimed', async () => {
    const { token } = await user({ gold: 0, give_rate: 0 })
    await topUp(token, 4) // 50.00 yuan: VIP2's threshold
    expect((await get('/user/info/level', token)).data).toMatchObject({
      charge: 50, level_need: 50, nowLevel: { id: 2, title: 'VIP2', amount: 50 }, nextLevel: { title: 'VIP3', amount: 100 },
    })
    expect((await get<Array<Loose>>('/market/level/index', token)).data.map((l) => l.available)).toEqual([1, 1, 0, 0, 0, 0])
    const paid = await gold(token)
    expect(await post('/market/level/receive', token, { id: 2 })).toMatchObject({ code: 200, data: { coins: 50 } })
    expect(await gold(token)).toBe(paid + 50)
    expect((await bills(token))[0]).toMatchObject({ title: 'VIP升级奖励：VIP2', coins: '50' })
    // the level everyone starts at pays nothing, and is no level to claim
    for (const id of [0, 99]) expect(await post('/market/level/receive', token, { id })).toMatchObject({ code: 404, message: '等级不存在' })
  })
})

describe('leader boards', () => {
  it.each([[0, 0], [1, 888], [2, 588], [3, 388], [4, 100], [10, 100], [11, 30], [30, 30], [31, 0]])('place %i pays %i gold', (place, coins) => {
    expect(placeCoins(place)).toBe(coins)
  })

  it('rank by points won today and this week; the day turns at midnight of the sandbox clock', async () => {
    await control('/sandbox/clock/next', { to: 'week' }) // Monday 00:00:01 in UTC+8
    clock.now += 86_400_000 - 61_000 // Monday 23:59:00
    const a = await user()
    const b = await user({ nickname: '榜上有名', level_code: 3 })
    await grant(a.uid, 'points', 300)
    await grant(b.uid, 'points', 500)
    const board = async (token: string, dayType: number, type = 2) => (await get<Entry[]>(`/user/rank/index?type=${type}&day_type=${dayType}`, token)).data
    expect((await board(a.token, 1)).map((e) => [e.user.uid, e.ranking, e.integral, e.coins])).toEqual([[b.uid, 1, 500, 888], [a.uid, 2, 300, 588]])
    expect((await get(`/user/rank/own?type=2&day_type=1`, a.token)).data).toMatchObject({ ranking: 2, integral: 0 })
    expect((await board(a.token, 1))[0]).toMatchObject({ user: { nickname: '榜上有名' }, userInfo: { level_code: 3 } })

    clock.now += 2 * 60_000 // Tuesday 00:01
    expect(await board(a.token, 1)).toEqual([])
    expect((await board(a.token, 2)).map((e) => e.user.uid)).toEqual([b.uid, a.uid])
    expect((await get(`/user/rank/own?type=2&day_type=1`, a.token)).data).toMatchObject({ ranking: 0, integral: 588 })

    await topUp(a.token, 2)
    expect((await board(a.token, 1, 1)).map((e) => [e.user.uid, e.integral])).toEqual([[a.uid, 30]])

    await control('/sandbox/clock/next', { to: 'week' })
    const lastWeek = (await get<Entry[]>('/user/rank/rank_income?type=2', a.token)).data
    expect(lastWeek.map((e) => [e.user.uid, e.coins])).toEqual([[b.uid, 888], [a.uid, 588]])
    expect((await get(`/user/rank/own?type=2&day_type=3`, a.token)).data).toMatchObject({ ranking: 0, integral: 588 })
  })

  it('a like counts once per user per entry and period; a second one is refused with a message', async () => {
    const a = await user()
    const b = await user()
    await grant(a.uid, 'points', 100)
    const entryOf = async () => (await get<Entry[]>('/user/rank/index?type=2&day_type=1', b.token)).data.find((e) => e.user.uid === a.uid)
    const id = (await entryOf())?.id
    expect(await post('/user/rank/like', b.token, { id })).toMatchObject({ code: 200 })
    expect(await entryOf()).toMatchObject({ likes: 1, is_like: 1 })
    expect(await post('/user/rank/like', b.token, { id })).toMatchObject({ code: 400, message: '今日已为TA点过赞了' })
    expect(await post('/user/rank/like', b.token, { id: 99_999_999 })).toMatchObject({ code: 404, message: '榜单记录不存在' })
    expect((await entryOf())?.likes).toBe(1)

    await control('/sandbox/clock/next', { to: 'day' })
    expect(await post('/user/rank/like', a.token, { id })).toMatchObject({ code: 400, message: '该榜单已结束' })
    await grant(a.uid, 'points', 100)
    expect(await post('/user/rank/like', b.token, { id: (await entryOf())?.id })).toMatchObject({ code: 200 })
  })

  it('refuses a like of one\'s own entry with a message and counts nothing', async () => {
    const a = await user()
    await grant(a.uid, 'points', 100)
    const own = async () => (await get<Entry[]>('/user/rank/index?type=2&day_type=1', a.token)).data.find((e) => e.user.uid === a.uid)
    expect(await post('/user/rank/like', a.token, { id: (await own())?.id })).toMatchObject({ code: 400, message: '不能给自己点赞' })
    expect(await own()).toMatchObject({ likes: 0, is_like: 0 })
  })

  it("a weekly entry is liked once a week, last week's too, and no older one", async () => {
    const a = await user()
    const b = await user()
    const c = await user()
    await grant(a.uid, 'points', 100)
    const id = (await get<Entry[]>('/user/rank/index?type=2&day_type=2', b.token)).data.find((e) => e.user.uid === a.uid)?.id
    expect(await post('/user/rank/like', b.token, { id })).toMatchObject({ code: 200 })
    expect(await post('/user/rank/like', b.token, { id })).toMatchObject({ code: 400, message: '本周已为TA点过赞了' })
    await control('/sandbox/clock/next', { to: 'week' })
    expect(await post('/user/rank/like', c.token, { id })).toMatchObject({ code: 200 })
    await control('/sandbox/clock/next', { to: 'week' })
    // a login lasts a week
    const { token } = (await control(`/sandbox/users/${a.uid}/token`, {})).data as { token: string }
    expect(await post('/user/rank/like', token, { id })).toMatchObject({ code: 400, message: '该榜单已结束' })
  })
})

describe('control handles', () => {
  it.each([
    [{ to: 'month' }], [{}],
  ])('the clock refuses %j', async (body) => {
    expect((await control('/sandbox/clock/next', body)).code).toBe(422)
  })

  it.each([
    [{ kind: 'cheat', amount: 1 }], [{ kind: 'points', amount: -5 }], [{ kind: 'points', amount: '5' }],
  ])('progress refuses %j', async (body) => {
    // A real user is created so that the 422 is due to the kind or the amount and not to an
    // unknown uid.
    const { uid } = await user()
    expect((await control('/sandbox/rewards/progress', { uid, ...body })).code).toBe(422)
  })

  it('are not served without the control flag', async () => {
    // A second server is needed because the shared one was started with the control routes on.
    const plain = await startSandbox({ port: 0, dbPath: ':memory:', log: () => undefined })
    try {
      const res = await fetch(`${plain.url}/sandbox/clock/next`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"to":"day"}' })
      // This one checks the HTTP status, as it calls `fetch` directly and makes no assumption
      // about the body.
      expect(res.status).toBe(404)
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second server
      // listening.
      await plain.close()
    }
  })
})
