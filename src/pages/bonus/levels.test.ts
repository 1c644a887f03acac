/*
 * Tests how loose level answers become tiles, progress and a level line, first through the pure
 * functions and then through two page composables. The page tests register answers on an in-memory
 * host, fire the load hook, let pending work settle, and then read the state or the recorded
 * requests. The builder and the list of fallback texts at the top are shared by the groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { HttpRequest } from '@/platform/host'
import { useVipEquity } from '@/pages/users/vip_equity'
import { benefitTiles, levelLine, levelProgressOf, progressPercent, vipLevelsOf } from './levels'
import { useVipTask } from './vip_task'

/**
 * A reached, unclaimed level by default; the fields argument overrides single values, so a case
 * names only what it is about.
 */
const level = (id: number, fields: Record<string, unknown> = {}) => ({
  id, title: `VIP${id}`, coins: id * 10, available: 1, userTask: null,
  rate: 90, give_rate: 5, can_barrage: 1, room_multiple: 10, welcome: 0, room_delay: 60, days_coin: 80, lock_minutes: 3, ...fields,
})
/**
 * An undefined list is passed on as it is, because vipLevelsOf would turn it into an array and
 * hide the case of a list that has not arrived.
 */
const texts = (levels: unknown, code: number | undefined) => benefitTiles(levels === undefined ? undefined : vipLevelsOf(levels), code).map((t) => t.text)
/**
 * The texts shown while the level is unknown, in tile order; the first one is empty.
 */
const BEFORE = ['', '赠送15%', '有', '100倍房及以下等级', '无', '90秒', '免费锁机5分钟', '200枚']

describe('benefit tiles', () => {
  it('read the user\'s level', () => {
    // Code 2 picks the second level, and its rate of 90 gives the first text, 比例90:1.
    expect(texts([level(1), level(2)], 2)).toEqual(['比例90:1', '赠送5%', '有', '10倍房及以下等级', '无', '60秒', '免费锁机3分钟', '80枚'])
  })

  it.each([
    ['no bonus', { give_rate: 0 }, 1, '无'],
    ['no bullet comments', { can_barrage: 0 }, 2, '无'],
    ['a welcome', { welcome: 1 }, 4, '有'],
    ['no free locking', { lock_minutes: 0 }, 6, '无'],
    ['a bonus as text', { give_rate: '8' }, 1, '赠送8%'],
  ])('a level with %s', (_name, fields, tile, text) => {
    // The tile number is an index into the eight texts: 1 is the recharge bonus, 6 the free
    // locking. A bonus sent as the text '8' is read as a number and still gives 赠送8%.
    expect(texts([level(3, fields)], 3)[tile]).toBe(text)
  })

  // Three ways to find no level: no list, no code, or a code such as 7 that is in no entry. All
  // end in the same fallback texts.
  it.each([
    ['the level list is not in', undefined, 1],
    ['the level is not known', [level(1)], undefined],
    ['no level matches', [level(1), level(2)], 7],
  ])('show the texts before the level is known while %s', (_name, levels, code) => {
    expect(texts(levels, code)).toEqual(BEFORE)
  })

  it('all eight are named, in order', () => {
    expect(benefitTiles(undefined, undefined).map((t) => t.name)).toEqual([
      '等级兑换比例', '等级充值赠送', '弹幕权限', '房间进入权限', '入场欢迎', '房间等待延时', '锁机权限', '每日领取金币',
    ])
  })
})

describe('progress and the level line', () => {
  // 50 of 200 is 25; 300 of 200 would be 150 and is capped at 100; -5 of 100 is raised to 0. An
  // amount of 0 or none counts as full, which also avoids dividing 0 by 0.
  it.each([
    [50, 200, 25],
    [300, 200, 100],
    [0, 0, 100],
    [10, undefined, 100],
    [-5, 100, 0],
  ])('growth %s of %s is %s%%', (charge, amount, percent) => {
    expect(progressPercent(charge, amount)).toBe(percent)
  })

  it('reads texts and missing levels without NaN', () => {
    // The percentage is taken against the next level's amount, 30 of 100, and not against
    // level_need, which is 70 here.
    expect(levelProgressOf({ charge: '30', level_need: '70', nowLevel: { title: 'VIP1' }, nextLevel: { title: 'VIP2', amount: '100' } }))
      .toEqual({ charge: 30, level_need: 70, nowTitle: 'VIP1', nextTitle: 'VIP2', percent: 30 })
    // Without a next amount the progress counts as full, so even an absent answer gives 100.
    expect(levelProgressOf(undefined)).toEqual({ charge: 0, level_need: 0, nowTitle: '', nextTitle: '', percent: 100 })
  })

  // The level below is listed only when it is above 0: code 2 gives V1 first, while codes 1 and 0
  // begin with themselves.
  it.each([
    [1, ['V1', 'V2']],
    [2, ['V1', 'V2', 'V3']],
    [0, ['V0', 'V1']],
  ])('level %i shows %j', (code, line) => {
    expect(levelLine(code)).toEqual(line)
  })
})

describe('member benefits page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fills the tiles for the user\'s level when the user record arrives after the level list', async () => {
    const { host, ctx, page } = memoryContext()
    // Replaced by the real sender once the page asks for the user; until then it does nothing.
    let sendUser: () => void = () => undefined
    host.answer('/market/level/index', envelope([level(1), level(2, { room_delay: 45 })]))
    host.answer('/user/info/level', envelope({ charge: 5, level_need: 5, nowLevel: { title: 'VIP1' }, nextLevel: { title: 'VIP2', amount: 10 } }))
    // This answer stays pending until sendUser is called, which forces the level list to arrive
    // first. The code is the text '2', so its conversion to a number is covered as well.
    host.answer('/user/user/show', () => new Promise((done) => (sendUser = () => done(envelope({ nickname: 'n', info: { level_code: '2' } })))))
    const state = useVipEquity(ctx, page)
    page.fire('load')
    await settle()
    // The levels are in but the user is not, so the fallback texts must still stand.
    expect(state.tiles.value.map((t) => t.text)).toEqual(BEFORE)
    sendUser()
    await settle()
    expect(state.tiles.value[5].text).toBe('45秒')
    // Level code 2 gives the line V1 to V3, and a charge of 5 against the next amount of 10 gives
    // 50.
    expect([state.line.value, state.progress.value.percent]).toEqual([['V1', 'V2', 'V3'], 50])
  })

  it('a level code that is no number leaves the tiles as before the level is known', async () => {
    const { host, ctx, page } = memoryContext()
    // Level 0 is in the list on purpose: if 'gold' were read as 0, it would match that level and
    // the tiles would change.
    host.answer('/market/level/index', envelope([level(0), level(1)]))
    host.answer('/user/user/show', envelope({ info: { level_code: 'gold' } }))
    host.answer('/user/info/level', envelope(undefined))
    const state = useVipEquity(ctx, page)
    page.fire('load')
    await settle()
    expect(state.tiles.value.map((t) => t.text)).toEqual(BEFORE)
  })
})

describe('VIP upgrade tasks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('claims a reached, unclaimed level once and reloads the list; other levels send nothing', async () => {
    const { host, ctx, page } = memoryContext()
    host.answer('/user/user/show', envelope({}))
    host.answer('/user/info/level', envelope({}))
    // One level for each claim state: 1 already has a claim, 2 can be claimed, and 3 is not
    // reached.
    host.answer('/market/level/index', envelope([level(1, { userTask: { id: 1 } }), level(2), level(3, { available: 0 })]))
    // Only level 2 would be accepted, so a request for another level would be refused as well as
    // show up in the record.
    host.answer('/market/level/receive', (req: HttpRequest) => envelope(null, req.data?.id === 2 ? 200 : 400, 'no'))
    const state = useVipTask(ctx, page)
    page.fire('load')
    await settle()
    for (const l of state.levels.value) await state.claim(l)
    const sent = host.record.requests.filter((r) => r.url.endsWith('/market/level/receive')).map((r) => r.data)
    expect(sent).toEqual([{ id: 2 }])
    // One request comes from the page load and one from the reload after the accepted claim.
    expect(host.record.requests.filter((r) => r.url.endsWith('/market/level/index'))).toHaveLength(2)
    expect(host.record.toasts).toEqual([])
  })

  it('a refused claim does not reload the list', async () => {
    const { host, ctx, page } = memoryContext()
    host.answer('/market/level/index', envelope([level(2)]))
    host.answer('/market/level/receive', envelope(null, 400, '尚未达到该等级'))
    const state = useVipTask(ctx, page)
    page.fire('load')
    await settle()
    await state.claim(state.levels.value[0])
    // The only list request is the one from the page load.
    expect(host.record.requests.filter((r) => r.url.endsWith('/market/level/index'))).toHaveLength(1)
  })
})
