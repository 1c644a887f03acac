// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { closeHomePopups, frameOf, toastOf, userCall } from './support/phone'

/**
 * Checks the task pages from the user's side and the balance's side: what a row shows, what a
 * claim sends, and what the backend has paid. Progress comes from real actions, such as a sign-in,
 * a play or a top-up, or is set directly through the sandbox. The tests share one journey but
 * create their own users, so balances and claims do not mix. To show that a repeated tap sends
 * nothing, a test records outgoing requests, taps again, makes sure the tap has been dealt with
 * and only then counts.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const SIGN_IN = 'pages/bonus/sign_in'

/** Paths of the backend requests the page sends, as they leave. */
function watchRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Drops the "/api" prefix, so "/api/user/sign/store" is kept as "/user/sign/store", the form
    // userCall takes.
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname.slice(4))
  })
  // This is the live array and it keeps growing after the return. Callers note its length and
  // slice from there to see what one action sent.
  return seen
}

/** Waits until every request the page started so far has left: a marker request sent after them is seen. */
async function settled(page: Page, seen: string[]): Promise<void> {
  // Length and time make the path distinct between calls. It does not start with "/api/", so
  // watchRequests leaves it out of the list.
  const marker = `/sandbox-marker-${seen.length}-${Date.now()}`
  const left = page.waitForRequest((r) => r.url().endsWith(marker))
  // void makes the evaluation return at once instead of waiting for the reply. The path need not
  // exist, and the catch keeps a failed fetch from surfacing as an unhandled rejection in the
  // page.
  await page.evaluate((path) => void fetch(path).catch(() => undefined), marker)
  await left
}

const goldOf = async (token: string) => (await userCall<{ info: { gold: number } }>(j, token, 'GET', '/user/user/show')).data.info.gold

describe('task hub', () => {
  it('opens from the home shortcut; each of its six rows opens its page and back returns to the hub', async () => {
    const HUB = 'pages/users/task_welfare'
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open('pages/index/index', token)
    // Popups over the home page would cover the shortcut tapped next.
    await closeHomePopups(page)
    await page.getByText('任务福利').tap()
    const hub = frameOf(page, HUB)
    await expect.poll(() => hub.locator('.system-bar__title').textContent()).toBe('任务福利')
    // Each entry holds the row's label, the route it opens and the title of that page. Label and
    // title are separate because they differ for "VIP任务" and "彩金奖".
    const rows: Array<[string, string, string]> = [
      ['每日任务', 'pages/bonus/sign_in', '每日任务'],
      ['福利任务', 'pages/bonus/welfare_task', '福利任务'],
      ['限时任务', 'pages/bonus/time_task', '限时任务'],
      ['VIP任务', 'pages/bonus/vip_task', 'VIP升级任务'],
      ['彩金奖', 'pages/bonus/prize_task', '彩金任务'],
      ['爆机奖', 'pages/bonus/dynamite', '爆机奖'],
    ]
    // Comparing the full list fixes the labels, their order and their number in one step.
    expect(await hub.locator('.hub__name').allTextContents()).toEqual(rows.map((r) => r[0]))
    for (const [name, route, title] of rows) {
      await hub.getByRole('button', { name }).tap()
      const opened = frameOf(page, route)
      await expect.poll(() => opened.locator('.system-bar__title').textContent()).toBe(title)
      await opened.getByRole('button', { name: '返回' }).tap()
      // The opened page has to be gone before the next round, so that each row is tapped on the
      // hub itself.
      await opened.waitFor({ state: 'detached' })
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('daily sign-in and daily tasks', () => {
  it('signs in: "签到成功", today is ticked, the streak and the gold change; again: "今日已签到" and nothing is sent', async () => {
    const { token } = await j.createUser({ gold: 100 })
    const { page, context, errors } = await j.open(SIGN_IN, token)
    const daily = frameOf(page, SIGN_IN)
    const requests = watchRequests(page)
    await expect.poll(() => daily.locator('[data-test="gold"]').textContent()).toBe('100')
    await daily.locator('.daily__cell').first().waitFor()
    expect(await daily.locator('[data-test="streak"]').textContent()).toBe('已连续签到0天')
    expect(await daily.locator('.daily__cell.signed').count()).toBe(0)

    await daily.locator('[data-test="sign"]').tap()
    await toastOf(page, '签到成功').waitFor()
    await expect.poll(() => daily.locator('[data-test="streak"]').textContent()).toBe('已连续签到1天')
    // 100 to start with plus 10 for the first day.
    await expect.poll(() => daily.locator('[data-test="gold"]').textContent()).toBe('110')
    // getAttribute throws when a locator matches several elements, so this also proves that just
    // one day is ticked.
    expect(await daily.locator('.daily__cell.signed').getAttribute('data-day')).toBe('1')
    await expect.poll(() => daily.locator('[data-test="sign"]').textContent()).toContain('已签到')

    // Marks the end of the requests so far; what follows this position belongs to the second tap.
    const sent = requests.length
    await daily.locator('[data-test="sign"]').tap()
    await toastOf(page, '今日已签到').waitFor()
    expect(requests.slice(sent)).toEqual([])
    expect(requests.filter((p) => p === '/user/sign/store')).toHaveLength(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a play in a coin-pusher room completes a daily task; claiming pays once, into the balance and the gold bills', async () => {
    const ROOM = 'pages/house/room/tbj_room'
    const { token } = await j.createUser({ gold: 500, room_delay: 30, level_code: 3 })
    const play = await j.open(`${ROOM}?id=1`, token)
    const room = frameOf(play.page, ROOM)
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await room.getByText('开始游戏').tap()
    // The coin buttons show that the play has begun, so the stop call below has something to end.
    await room.locator('[data-coins="3"]').waitFor()
    // Ends the play through the API instead of waiting for it to run out.
    await userCall(j, token, 'POST', '/game/play/stop', { room_id: '1' })
    await play.context.close()

    const { page, context, errors } = await j.open(SIGN_IN, token)
    const daily = frameOf(page, SIGN_IN)
    const row = daily.locator('.task-row').filter({ hasText: '玩一局推币机' })
    const claim = row.locator('.task-row__claim')
    await expect.poll(() => claim.getAttribute('aria-disabled')).toBe('false')
    expect(await row.textContent()).toContain('奖励：20金币')
    // Read after the play, so the claim is measured against the balance it actually starts from.
    const before = await goldOf(token)
    await expect.poll(() => daily.locator('[data-test="gold"]').textContent()).toBe(String(before))

    const requests = watchRequests(page)
    await claim.tap()
    await expect.poll(() => daily.locator('[data-test="gold"]').textContent()).toBe(String(before + 20))
    await expect.poll(() => claim.getAttribute('aria-label')).toBe('已领取')
    expect(await claim.evaluate((el) => el.classList.contains('dimmed'))).toBe(false)
    // a claimed task's button is marked disabled for assistive tech, but a finger still taps it
    await claim.tap({ force: true })
    // A second claim request would have left before the marker, so the count below cannot miss it.
    await settled(page, requests)
    expect(requests.filter((p) => p === '/market/task/receive')).toHaveLength(1)
    expect(await goldOf(token)).toBe(before + 20)
    expect(errors).toEqual([])
    await context.close()

    const bills = await j.open('pages/users/check', token)
    const check = frameOf(bills.page, 'pages/users/check')
    await check.getByRole('tab', { name: '金币记录' }).tap()
    // The payout must also appear among the gold bills, under the title of the task.
    await check.locator('.bill__title').filter({ hasText: '任务奖励：玩一局推币机' }).waitFor()
    expect(bills.errors).toEqual([])
    await bills.context.close()
  })
})

describe('long-running and jackpot tasks', () => {
  it('welfare and jackpot tabs switch their lists and lines; the machine-jackpot line shows the count, a claim turns "已领取"', async () => {
    const { uid, token } = await j.createUser({ gold: 0 })
    // Sets two counters apart: jp5 at 1 shows up under the JP2 tab as 1/1, while jp7 at 3 feeds
    // the count on the last page. JP1 stays at 0/1.
    await j.control('POST', '/sandbox/rewards/progress', { uid, kind: 'jp5', amount: 1 })
    await j.control('POST', '/sandbox/rewards/progress', { uid, kind: 'jp7', amount: 3 })
    const WELFARE = 'pages/bonus/welfare_task'
    const { page, context, errors } = await j.open(WELFARE, token)
    const welfare = frameOf(page, WELFARE)
    await welfare.locator('.task-row').filter({ hasText: '累计签到3天' }).waitFor()
    await welfare.getByRole('tab', { name: '游戏达人' }).tap()
    await welfare.locator('.task-row').filter({ hasText: '累计游戏5局' }).waitFor()
    expect(await welfare.locator('[data-test="desc"]').textContent()).toContain('开局的次数')
    expect(await welfare.locator('.task-row').first().textContent()).toContain('进度（0/5）')
    // The errors array outlives its context, so all three lists are checked together at the end.
    await context.close()

    const PRIZE = 'pages/bonus/prize_task'
    const prize = await j.open(PRIZE, token)
    const tabs = frameOf(prize.page, PRIZE)
    await expect.poll(() => tabs.locator('.task-row').first().textContent()).toContain('进度（0/1）')
    expect(await tabs.locator('[data-test="desc"]').textContent()).toBe('推币机打出JP1大奖的累计次数')
    await tabs.getByRole('tab', { name: 'JP2' }).tap()
    expect(await tabs.locator('[data-test="desc"]').textContent()).toBe('推币机打出JP2大奖的累计次数')
    await expect.poll(() => tabs.locator('.task-row').first().textContent()).toContain('进度（1/1）')
    expect(await tabs.locator('.task-row__title').first().textContent()).toBe('累计JP次数')
    await prize.context.close()

    const BURST = 'pages/bonus/dynamite'
    const burst = await j.open(BURST, token)
    const list = frameOf(burst.page, BURST)
    await expect.poll(() => list.locator('[data-test="count"]').textContent()).toBe('当前累计爆机奖次数：3次')
    const first = list.locator('.task-row').first().locator('.task-row__claim')
    expect(await first.textContent()).toContain('领取')
    await first.tap()
    await expect.poll(() => first.textContent()).toContain('已领取')
    // A claimed row is dimmed here, unlike on the daily page, where the same check expects false.
    expect(await first.evaluate((el) => el.classList.contains('dimmed'))).toBe(true)
    // The user began with no gold, so the balance is exactly the reward of this one claim.
    await expect.poll(() => goldOf(token)).toBe(500)
    expect([...errors, ...prize.errors, ...burst.errors]).toEqual([])
    await burst.context.close()
  })

  it('time-limited tasks show their window; an unfinished one has no claim control', async () => {
    const { token } = await j.createUser()
    const TIMED = 'pages/bonus/time_task'
    const { page, context, errors } = await j.open(TIMED, token)
    const row = frameOf(page, TIMED).locator('.task-row').first()
    await expect.poll(() => row.textContent()).toMatch(/开始时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d.*结束时间：\d{4}-/)
    // Checked after the row's text has loaded; before that, a count of 0 would prove nothing.
    expect(await row.locator('.task-row__claim').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('VIP levels', () => {
  it('a top-up in the cashier moves growth, progress and the level; the reached level\'s reward is claimed once', async () => {
    const { token } = await j.createUser({ gold: 0 })
    const EQUITY = 'pages/users/vip_equity'
    const first = await j.open(EQUITY, token)
    const equity = frameOf(first.page, EQUITY)
    await expect.poll(() => equity.locator('[data-test="need"]').textContent()).toBe('再充值10元升级到VIP1')
    expect(await equity.locator('[data-test="growth"]').textContent()).toBe('成长值0')
    // level 0 has no level record: the tiles keep the texts they show before the level is known
    expect(await equity.locator('[data-tile="等级充值赠送"] .equity__tile-text').textContent()).toBe('赠送15%')
    await first.context.close()

    const TOP_UP = 'pages/tab/topUp/index'
    const shop = await j.open(TOP_UP, token)
    const topUp = frameOf(shop.page, TOP_UP)
    await topUp.locator('[data-charge-id="2"]').first().tap()
    await topUp.locator('.top-up__pay').tap()
    const cashier = shop.page.locator('.sandbox-cashier')
    await cashier.waitFor()
    await cashier.locator('.sandbox-cashier__confirm').tap()
    // Waits for any change from 0 rather than a set amount, as payment and credit take a moment
    // after the confirmation.
    await expect.poll(() => topUp.locator('[data-test="gold"]').textContent(), { timeout: 10_000 }).not.toBe('0')
    await shop.context.close()

    const after = await j.open(EQUITY, token)
    const page = frameOf(after.page, EQUITY)
    await expect.poll(() => page.locator('[data-test="growth"]').textContent()).toBe('成长值30')
    // The 30 yuan top-up passes the 10 needed for VIP1, and 20 more are needed, so VIP2 begins at
    // 50.
    expect(await page.locator('[data-test="need"]').textContent()).toBe('再充值20元升级到VIP2')
    expect(await page.locator('[data-test="level"]').textContent()).toBe('V1')
    await expect.poll(() => page.locator('[data-tile="等级兑换比例"] .equity__tile-text').textContent()).toBe('比例95:1')
    expect(await page.locator('[data-tile="等级充值赠送"] .equity__tile-text').textContent()).toBe('赠送2%')
    // Reads the inline style because the computed width would be in pixels. Growth of 30 out of 50
    // gives 60%.
    const bar = await page.locator('.van-progress__portion').evaluate((el) => (el as HTMLElement).style.width)
    expect(bar).toBe('60%')
    await after.context.close()

    const VIP = 'pages/bonus/vip_task'
    const tasks = await j.open(VIP, token)
    const list = frameOf(tasks.page, VIP)
    const vip1 = list.locator('.task-row').filter({ hasText: 'VIP1' }).locator('.task-row__claim')
    const vip2 = list.locator('.task-row').filter({ hasText: 'VIP2' }).locator('.task-row__claim')
    await expect.poll(() => vip1.getAttribute('aria-disabled')).toBe('false')
    // Growth of 30 has not reached VIP2, so its reward stays locked while that of VIP1 is open.
    expect(await vip2.getAttribute('aria-disabled')).toBe('true')
    const before = await goldOf(token)
    const requests = watchRequests(tasks.page)
    await vip1.tap()
    await expect.poll(() => vip1.getAttribute('aria-label')).toBe('已领取')
    expect(await goldOf(token)).toBe(before + 20)
    // force skips Playwright's wait for an enabled element, which aria-disabled would otherwise
    // hold up. One tap hits a claimed reward and the next a locked one; neither may send a
    // request.
    await vip1.tap({ force: true })
    await vip2.tap({ force: true })
    await settled(tasks.page, requests)
    expect(requests.filter((p) => p === '/market/level/receive')).toHaveLength(1)
    // Calls the backend directly, past the page's own guard, to show that the backend itself
    // refuses a second payout.
    expect(await userCall(j, token, 'POST', '/market/level/receive', { id: 1 })).toMatchObject({ code: 400, message: '奖励已领取' })
    expect(await goldOf(token)).toBe(before + 20)
    expect([...first.errors, ...shop.errors, ...after.errors, ...tasks.errors]).toEqual([])
    await tasks.context.close()
  })
})
