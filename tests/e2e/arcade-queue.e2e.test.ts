// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/app'
import { HOME, actionsFrom, call, frameOf, openArcade, popupOf } from './support/arcade'

/**
 * Lets two users meet at one seat: A plays seat 2 of room 102 while B watches, queues and then
 * takes over. Both pages stay open together, and the steps alternate between them, because B's
 * turn comes only after A has left. What each of them sent is read back from the sandbox by uid,
 * so the two streams of controls stay apart.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

describe('arcade room with two users', () => {
  it('a watcher sees "占用中" without keys; queued, the turn comes when the player leaves and the seat is taken', async () => {
    // A long play time keeps A's turn from running out while B arrives and queues.
    const a = await openArcade(j, 'id=102&model=1', { fields: { room_delay: 600 } })
    await a.room.locator('[data-seat="2"]').tap({ timeout: 30_000 })
    await a.room.locator('[data-test="start"]').tap({ timeout: 30_000 })
    await a.room.locator('[data-key="up"]').waitFor()

    const b = await openArcade(j, 'id=102&model=1', { fields: { room_delay: 600 } })
    await b.room.locator('[data-seat="2"]').tap({ timeout: 30_000 })
    await b.room.locator('[data-test="busy"]').waitFor({ timeout: 30_000 })
    expect(await b.room.locator('[data-test="busy"]').innerText()).toBe('占用中')
    expect(await b.room.locator('[data-key]').count()).toBe(0)
    expect(await b.room.locator('[data-test="countdown"]').count()).toBe(0)
    // the watcher's tap on "占用中" does nothing
    await b.room.locator('[data-test="busy"]').tap()
    expect(await actionsFrom(j, 102, b.uid)).toEqual([])
    // The count may stand at one or two at this moment; its wording is what is fixed.
    await expect.poll(async () => await b.room.locator('[data-test="watchers"]').innerText()).toMatch(/^[12]人 围观$/)

    // B joins the seat's queue; A leaves through the back icon, the confirmation and the settlement
    expect((await call(j, b.token, 'POST', '/game/reserve/store', { room_id: 102, position: 2 })).code).toBe(200)
    await a.room.locator('[data-test="back"]').tap()
    await popupOf(a.page, '正在上机中，确定要下机结算吗？').getByRole('button', { name: '确定' }).tap()
    const settle = popupOf(a.page, '结算中，请留意位置分数变化')
    await settle.waitFor()
    // A's last recorded control is the settlement.
    await expect.poll(async () => (await actionsFrom(j, 102, a.uid)).at(-1)).toEqual(['4', null, '1'])

    // B's page does nothing to get this popup; it appears once A's seat is free.
    const turn = popupOf(b.page, '当前房间轮到你玩了')
    await turn.waitFor({ timeout: 15_000 })
    await turn.getByRole('button', { name: '开始游戏' }).tap()
    await b.room.locator('[data-key="up"]').waitFor({ timeout: 15_000 })
    await b.room.locator('[data-key="up"]').tap()
    // One tap gives two controls, the press "1" and the release "5"; the middle entry is the
    // direction, 1 for up.
    await expect.poll(() => actionsFrom(j, 102, b.uid)).toEqual([['1', 1, '1'], ['5', 1, '1']])

    await settle.getByRole('button', { name: '离开座位' }).tap()
    await frameOf(a.page, HOME).waitFor()
    expect(a.errors).toEqual([])
    expect(b.errors).toEqual([])
    await a.context.close()
    await b.context.close()
  })
})
