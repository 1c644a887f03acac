// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'

// Texts and layout a user reads: labels on one line, a header the sticky tabs meet, a free seat with no level,
// placeholders where there is nothing to show, and bills whose every movement carries its sign and price.

let j: Journey
// The sandbox and browser are shared by all tests below, so a seat or watcher left behind by one
// test is still there for the next; users and pages are made per test.
beforeAll(async () => (j = await startJourney()))
// `j` stays unset when the start itself fails; the optional call then keeps the teardown from
// adding a second error.
afterAll(() => j?.close())

const HOME = 'pages/index/index'
const ROOM = 'pages/house/room/tbj_room'
const ROOM_WEB = 'pages/house/room/tbj_room_web'

/**
 * `route` must come without its query, since the attribute is matched exactly.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** How many lines an element's text takes. */
const lines = (el: Locator) =>
  el.evaluate((node) => {
    // A range over wrapped text yields a rectangle for each piece of a line, so distinct tops
    // count lines. Rounding merges pieces that differ by a fraction: tops 100.2 and 100.4 make one
    // line, 100 and 120 make two. An element with no text gives 0.
    const range = document.createRange()
    range.selectNodeContents(node)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })

/**
 * Opens a room as a new user whose balances are known, and returns once the overlay is drawn. The
 * points test relies on the 780 given here.
 */
async function openRoom(route: string, roomId = 1) {
  const { token } = await j.createUser({ gold: 100, integral: 780 })
  const opened = await j.open(`${route}?id=${roomId}`, token)
  const room = frame(opened.page, route)
  await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
  return { ...opened, room, token }
}

/**
 * Calls the backend directly as the user, beside the page, and hands back only the `data` part of
 * the answer.
 */
async function api(token: string, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${j.url}/api${path}`, {
    method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * Carries a purchase through to paid: the order gives `order_no`, paying it gives a token, and the
 * sandbox's payment step needs both. `body` describes the goods and goes to the order call alone.
 */
async function paid(token: string, orderPath: string, payPath: string, body: Record<string, unknown>) {
  const order = await api(token, orderPath, body)
  const pay = (await api(token, payPath, { order_no: order.order_no, pay_type: 2 })).payInfo as { token: string }
  // This goes through the control interface, which throws on anything but success, so an
  // uncompleted payment stops the test here.
  await j.control('POST', '/sandbox-pay/complete', { order_no: order.order_no, token: pay.token })
}

describe('the coin-pusher room', () => {
  it('a free seat shows the empty-seat picture and no level; the points popup keeps its labels on one line', async () => {
    const { page, context, errors, room, token } = await openRoom(ROOM)
    const player = room.locator('.tbj-top__player')
    await expect.poll(() => player.innerText()).toContain('暂无用户')
    // Read once, so it has to follow the poll above: before the seat's text has arrived, a missing
    // level would prove nothing.
    expect(await player.innerText()).not.toContain('VIP')
    expect(await player.locator('.tbj-top__avatar--seat').isVisible()).toBe(true)

    // The points button belongs to the player's controls, so the seat is taken first.
    await room.locator('[data-test="start"]').tap()
    await room.locator('[data-test="points"]').tap()
    const popup = page.locator('.room-popup').filter({ hasText: '积分兑换' })
    await popup.waitFor()
    for (const label of [popup.locator('.room-pop__unit').first(), popup.getByRole('button', { name: '全部' })]) {
      expect(await lines(label)).toBe(1)
    }
    await popup.getByRole('button', { name: '全部' }).tap()
    // The user's 780 points fill in as 7.8 coins, 100 points to a coin.
    expect(await popup.getByRole('spinbutton', { name: '兑换金币数量' }).inputValue()).toBe('7.8')
    // Gives the seat in room 1 back, because the next test opens the same room.
    await api(token, '/game/play/stop', { room_id: 1 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('the activity cards read their gain once and share the row', async () => {
    const { page, context, errors, room } = await openRoom(ROOM)
    await room.locator('[data-test="activity"]').tap()
    const cards = page.locator('[data-test="activity-item"]')
    // `allInnerTexts` and `boundingBox` below don't wait for a full set of cards, so the count is
    // settled first.
    await expect.poll(() => cards.count()).toBe(2)
    expect(await page.locator('.activity-card__gain').allInnerTexts()).toEqual(['活动收益30金币', '活动收益150金币'])
    const row = await page.locator('.activity-popup__row').boundingBox()
    const first = await cards.first().boundingBox()
    const last = await cards.last().boundingBox()
    // centred: the space left of the first card is the space right of the last
    expect(row && first && last && Math.abs((first.x - row.x) - (row.x + row.width - last.x - last.width))).toBeLessThan(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the web-view room counts the user among its watchers', async () => {
    // a room nobody else of this file watched
    const { context, errors, room } = await openRoom(ROOM_WEB, 2)
    await expect.poll(() => room.locator('.tbj-top__count').innerText()).toBe('1人围观')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pages', () => {
  it('the home tabs stick right under the header: no row of cards shows between them', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open(HOME, token)
    await page.locator('[data-popup="sign-in"]').waitFor()
    await page.locator('.sign-popup__close').tap()
    await page.locator('.tbj-card').first().waitFor()
    // The page scrolls inside its frame body, not the window, so the scroll is applied to that
    // ancestor.
    await page.locator('.home__refresh').evaluate((el) => el.closest('.page-frame__body')?.scrollBy(0, 600))
    const header = await page.locator('.home-header').boundingBox()
    // A header at 0 with height 88 wants the strip at exactly 88. If both boxes were missing,
    // undefined would be compared with null and still fail.
    await expect.poll(async () => (await page.locator('.pane-tabs__strip').boundingBox())?.y).toBe(header && header.y + header.height)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a missing article shows the placeholder with the reason', async () => {
    const { page, context, errors } = await j.open('pages/house/message_detail?id=999')
    const article = frame(page, 'pages/house/message_detail')
    await article.locator('.empty-list').waitFor()
    expect(await article.locator('.empty-list__text').innerText()).toBe('文章不存在')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the points page\'s gifts tab shows the empty-list placeholder', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open('pages/house/points', token)
    const points = frame(page, 'pages/house/points')
    await points.getByRole('tab', { name: '兑换礼品' }).tap()
    await points.locator('.points__gifts .empty-list').waitFor()
    expect(await points.locator('.points__gifts').innerText()).toContain('暂无数据')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a toast with an icon keeps a short message on one line', async () => {
    const { token } = await j.createUser()
    const { page, context } = await j.open('pages/house/index?type=1', token)
    await frame(page, 'pages/house/index').locator('.tbj-card[data-room-id="4"]').tap()
    const toast = page.locator('.van-toast__text').filter({ hasText: '设备已离线' })
    await toast.waitFor()
    expect(await lines(toast)).toBe(1)
    await context.close()
  })
})

describe('bills', () => {
  it('top-up records list charters beside top-ups with what each cost; plays show the coins they cost as a spend', async () => {
    const { uid, token } = await j.createUser()
    await paid(token, '/market/charge/order', '/market/charge/pay', { id: 1 })
    await paid(token, '/game/contract/order', '/game/contract/pay', { id: 1, room_id: 6 })
    await api(token, '/game/play/stop', { room_id: 6 })
    // Written straight to the sandbox's database before the page loads. Ending now makes it the
    // latest play, so it is expected first in the list; its 3 coins and 40 points become -3 and
    // +40.
    j.sandbox.db.prepare('INSERT INTO room_plays (room_id, uid, coins, gold, integral_win, is_contract, started_at, ended_at) VALUES (1, ?, 3, 3, 40, 0, ?, ?)')
      .run(uid, Date.now() - 60_000, Date.now())

    const { page, context, errors } = await j.open('pages/users/check', token)
    const tab = (n: number) => page.locator(`.bills-list[data-tab="${n}"]`)
    const play = tab(0).locator('.bill').first()
    await play.waitFor()
    expect(await play.locator('.bill__amount').innerText()).toBe('-3')
    expect(await play.locator('.bill__points').innerText()).toBe('+40')

    await page.getByRole('tab', { name: '充值记录' }).tap()
    await expect.poll(() => tab(3).locator('.bill').count()).toBe(2)
    // `all()` doesn't wait, hence the poll before it. The newest record comes first, so the
    // charter, paid second, precedes the top-up.
    const [charter, topUp] = await tab(3).locator('.bill').all()
    expect(await charter.locator('.bill__title').innerText()).toMatch(/^包机\d+分钟$/)
    expect(await charter.locator('.bill__amount').count()).toBe(0)
    expect(await charter.locator('.bill__paid').innerText()).toMatch(/^¥\d+\.\d{2}$/)
    expect([await topUp.locator('.bill__amount').innerText(), await topUp.locator('.bill__paid').innerText()]).toEqual(['+60', '¥6.00'])
    expect(errors).toEqual([])
    await context.close()
  })
})
