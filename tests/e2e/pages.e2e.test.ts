// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'

// The category room lists and the award record, pages that no other page opens.

let j: Journey
// The sandbox and its database live as long as this journey, so rows a test adds remain for the
// tests after it.
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const TBJ_LIST = 'pages/house/index'
const JJ_LIST = 'pages/house/index_jj'
const AWARDS = 'pages/users/award_record'

/**
 * The route of the frame on show. The locator is strict, so two visible frames at once raise an
 * error instead of giving an arbitrary one.
 */
const visibleRoute = (page: Page) => page.locator('section.page-frame:visible').getAttribute('data-route')
/**
 * Toast elements with empty text are skipped, and of the rest the last in the document is read.
 */
const toastText = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last().innerText()
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Texts in document order, so comparing with toEqual checks the sorting as well. It does not wait:
 * a list still loading gives an empty array.
 */
const titles = (page: Page, route: string, selector: string) => frame(page, route).locator(selector).allInnerTexts()

/**
 * Opens a route as the given user and wraps the context in close(), which each test calls last.
 */
async function openPage(route: string, token: string) {
  const { page, context, errors } = await j.open(route, token)
  return { page, errors, close: () => context.close() }
}

describe('coin-pusher category page', () => {
  it('shows the categories with the first selected and its rooms, and lists another category on a tap', async () => {
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(`${TBJ_LIST}?type=1`, token)
    const list = frame(page, TBJ_LIST)
    // The checks below read the page at once, so the first card has to be there before them.
    await list.locator('.tbj-card').first().waitFor()

    expect(await list.locator('.category-row__button').allInnerTexts()).toEqual(['经典推币', '高倍专区'])
    expect(await list.locator('.category-row__button.active').innerText()).toBe('经典推币')
    // The whole list is compared, so a room too many, one missing or a different order fails.
    expect(await titles(page, TBJ_LIST, '.tbj-card__title')).toEqual(['幸运推币机 1号', '幸运推币机 2号', '海洋推币机'])
    expect(await list.locator('.tbj-card[data-room-id="4"] .house-card__off').innerText()).toBe('离线中')

    await list.locator('.category-row__button', { hasText: '高倍专区' }).tap()
    // Polled because the cards of the former category may stay until the new rooms have arrived.
    await expect.poll(() => titles(page, TBJ_LIST, '.tbj-card__title')).toEqual(['黄金推币机', '财神推币机', '高倍推币机'])
    expect(await list.locator('.category-row__button.active').innerText()).toBe('高倍专区')
    expect(await list.locator('.tbj-card[data-room-id="5"] .house-card__off').innerText()).toBe('维修中')
    expect(errors).toEqual([])
    await close()
  })

  it('opens the room page of a free room', async () => {
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(`${TBJ_LIST}?type=1`, token)
    await frame(page, TBJ_LIST).locator('.tbj-card[data-room-id="1"]').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/house/room/tbj_room')
    // The visible frame tells which page is open; the address shows that the id of the tapped card
    // went along.
    expect(page.url()).toContain('pages/house/room/tbj_room?id=1')
    expect(errors).toEqual([])
    await close()
  })

  it('an offline room answers "设备已离线" and the page stays', async () => {
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(`${TBJ_LIST}?type=1`, token)
    await frame(page, TBJ_LIST).locator('.tbj-card[data-room-id="4"]').tap()
    await expect.poll(() => toastText(page)).toBe('设备已离线')
    // Checked after the toast, when the tap has been handled, so a navigation in place of the
    // message would show here.
    expect(await visibleRoute(page)).toBe(TBJ_LIST)
    expect(errors).toEqual([])
    await close()
  })

  it('a category without rooms shows the placeholder', async () => {
    // Adds a category of type 1 that no room belongs to, before the page is opened and loads its
    // categories. The row is not removed, so the first test, which expects exactly two categories,
    // has to run before this one.
    j.sandbox.db.prepare('INSERT INTO room_types (id, type, name, sort) VALUES (?, ?, ?, ?)').run(90, 1, '新品专区', 90)
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(`${TBJ_LIST}?type=1`, token)
    const list = frame(page, TBJ_LIST)
    await list.locator('.category-row__button', { hasText: '新品专区' }).tap()
    await list.getByText('暂无数据').waitFor()
    // Counted once the placeholder is visible, so cards of the former category must have been
    // cleared by then.
    expect(await list.locator('.tbj-card').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})

describe('arcade category page', () => {
  it('shows the categories and the cabinets with their seat labels', async () => {
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(`${JJ_LIST}?type=2`, token)
    const list = frame(page, JJ_LIST)
    await list.locator('.arcade-row').first().waitFor()

    expect(await list.locator('.category-row__button').allInnerTexts()).toEqual(['捕鱼', '经典街机'])
    // Only one title is looked for, so other cabinets in this category do not matter here.
    expect(await titles(page, JJ_LIST, '.arcade-row__title')).toContain('捕鱼达人 四人机')
    // seats 2 and 4 of this four-seat cabinet are taken
    const seats = list.locator('.arcade-row[data-room-id="101"] .house-jj__seat')
    expect(await seats.allInnerTexts()).toEqual(['1P空闲中', '2P游戏中', '3P空闲中', '4P游戏中'])
    // The class has to agree with the labels: two of the four seats read as in play, so two carry
    // it.
    expect(await list.locator('.arcade-row[data-room-id="101"] .house-jj__seat.playing').count()).toBe(2)
    // The number of seat labels follows the cabinet: six here against four for cabinet 101.
    expect(await list.locator('.arcade-row[data-room-id="105"] .house-jj__seat').count()).toBe(6)

    await list.locator('.category-row__button', { hasText: '经典街机' }).tap()
    // Switching the category replaces the rows, so the titles are polled until the new list is
    // complete and in order.
    await expect.poll(() => titles(page, JJ_LIST, '.arcade-row__title')).toEqual(['拳皇 单人机', '三国战纪 单人机', '恐龙快打 单人机'])
    expect(await list.locator('.arcade-row[data-room-id="104"] .house-jj__seat').allInnerTexts()).toEqual(['1P游戏中'])
    expect(errors).toEqual([])
    await close()
  })

  it('a user who must authenticate gets the prompt on a tap', async () => {
    const { token } = await j.createUser({ auth_status: 2 })
    const { page, errors, close } = await openPage(`${JJ_LIST}?type=2`, token)
    await frame(page, JJ_LIST).locator('.arcade-row[data-room-id="102"]').tap()
    const prompt = page.locator('[data-test="auth-prompt"]')
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('未成年进入，请先实名认证。')
    // The prompt lies over the list: the tap must not have opened the room behind it.
    expect(await visibleRoute(page)).toBe(JJ_LIST)
    await prompt.getByText('再想想').tap()
    await prompt.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await close()
  })

  it('a free cabinet opens the arcade room with its id and model, at the seat chooser', async () => {
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(`${JJ_LIST}?type=2`, token)
    await frame(page, JJ_LIST).locator('.arcade-row[data-room-id="102"]').tap()
    const room = frame(page, 'pages/house/room/jj_room')
    // Seat 4 appearing shows that the chooser is drawn. The long limit leaves time for the room to
    // load.
    await room.locator('[data-seat="4"]').waitFor({ timeout: 30_000 })
    expect(await visibleRoute(page)).toBe('pages/house/room/jj_room')
    // The route sits behind "#/", so its query belongs to the fragment and searchParams would be
    // empty. Dropping "#/" turns "/#/pages/house/room/jj_room?id=102&model=1" into an ordinary
    // path with a query that can be read.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('model')).toBe('1')
    expect(new URL(page.url().replace('#/', '')).searchParams.get('id')).toBe('102')
    expect(errors).toEqual([])
    await close()
  })
})

describe('award record page', () => {
  it('shows the tabs, the table head and the placeholder', async () => {
    const { token } = await j.createUser()
    const { page, errors, close } = await openPage(AWARDS, token)
    const awards = frame(page, AWARDS)
    // The placeholder appears when the empty list has been loaded, so the tabs and the table head
    // can be read after it without waiting.
    await awards.getByText('暂无数据').waitFor()
    expect(await awards.locator('.van-tab').allInnerTexts()).toEqual(['全部记录', '个人记录'])
    // A function, so that the head is looked up anew after the tab changes. Lookup by role leaves
    // out hidden elements, so the table of a tab that is not shown does not add its columns.
    const head = () => awards.getByRole('table').getByRole('columnheader').allInnerTexts()
    expect(await head()).toEqual(['用户', '房间', '中奖', '分数'])
    await awards.locator('.van-tab', { hasText: '个人记录' }).tap()
    // The active mark is awaited before the head is read again, otherwise the second check could
    // still see the first tab's table.
    await expect.poll(() => awards.locator('.van-tab--active').innerText()).toBe('个人记录')
    // the chosen tab's own table, with its head
    expect(await head()).toEqual(['用户', '房间', '中奖', '分数'])
    expect(await awards.getByText('暂无数据').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await close()
  })
})
