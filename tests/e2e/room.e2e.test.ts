// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const HOME = 'pages/index/index'
const NATIVE = 'pages/house/room/tbj_room'
const WEB = 'pages/house/room/tbj_room_web'
/** Short plays keep the journeys quick. */
const DELAY = 14

interface Player {
  uid: number
  token: string
  page: Page
  context: BrowserContext
  errors: string[]
}

const frameOf = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const toastOf = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const dialogOf = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function enter(roomId: number, fields: Record<string, unknown> = {}, route = NATIVE): Promise<Player> {
  const { uid, token } = await j.createUser({ gold: 5000, diamond: 500, integral: 0, room_delay: DELAY, level_code: 3, ...fields })
  const { page, context, errors } = await j.open(`${route}?id=${roomId}`, token)
  await frameOf(page, route).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
  return { uid, token, page, context, errors }
}

/** The frames the sandbox received from this user. */
async function framesFrom(uid: number): Promise<Array<Record<string, unknown>>> {
  const got = await j.control<unknown>('GET', `/sandbox/frames?uid=${uid}`)
  const list = Array.isArray(got) ? got : ((got as { frames?: unknown[] })?.frames ?? [])
  // recorded frames carry the frame with who sent it and when
  return list.map((f) => ((f as { frame?: unknown }).frame ?? f) as Record<string, unknown>)
}

const videoTime = (page: Page, selector: string) =>
  page.evaluate((sel) => (document.querySelector(sel) as HTMLVideoElement | null)?.currentTime ?? -1, selector)

/** Ends the user's play, so the next journey finds the machine free, and closes the phone. */
async function leave(p: Player, roomId: number): Promise<void> {
  await fetch(`${j.url}/api/game/play/stop`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ room_id: String(roomId) }),
  })
  await p.context.close()
}

/** Drags a slider with one finger to `ratio` of its length. */
async function dragSlider(page: Page, selector: string, ratio: number): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('slider not drawn')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + 1) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + (box.width * ratio * i) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function startPlaying(p: Player): Promise<void> {
  const room = frameOf(p.page, NATIVE)
  await room.getByText('开始游戏').tap()
  await room.locator('[data-coins="3"]').waitFor()
}

describe('coin-pusher room', () => {
  it('watch and play: the video runs, "开始游戏", a 3-coin drop reaches the machine and its payout shows', async () => {
    const a = await enter(1)
    const room = frameOf(a.page, NATIVE)
    const t0 = await videoTime(a.page, 'video.live-player')
    await expect.poll(() => videoTime(a.page, 'video.live-player'), { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5)

    await startPlaying(a)
    await room.locator('[data-coins="3"]').tap()
    await expect.poll(async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin'), { timeout: 10_000 })
      .toContainEqual({ type: 'coin', room_id: '1', uid: a.uid, coins: 3 })

    await j.control('POST', '/sandbox/push', { uid: a.uid, frame: { type: 'coin', integral_win: 40, gold: 4321, integral_total: 640 } })
    await expect.poll(() => room.locator('[data-test="win"]').innerText()).toBe('赢40分')
    expect(await room.locator('[data-test="gold"]').innerText()).toContain('4321')
    expect(await room.locator('[data-test="points"]').innerText()).toContain('640')
    expect(a.errors).toEqual([])
    await leave(a, 1)
  })

  it('offers the renew at 10 seconds and renewing drops one coin', async () => {
    const a = await enter(1)
    await startPlaying(a)
    const renew = dialogOf(a.page, 'S后结束游戏，是否续时？')
    await renew.waitFor({ timeout: (DELAY - 10 + 3) * 1000 })
    expect(await renew.innerText()).toMatch(/\d+S后结束游戏，是否续时？/)
    await renew.locator('.van-dialog__confirm').tap()
    await expect.poll(async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin' && f.coins === 1).length).toBe(1)
    await leave(a, 1)
  })

  it('auto-insert of 11 to 15 coins sends three drops of 5, one a second', async () => {
    const a = await enter(1, { gold: 20 })
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    await room.locator('[data-test="auto"]').tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '自动投' })
    await popup.waitFor()
    await popup.locator('[data-test="auto-switch"]').tap()
    // the slider runs from 0 to the coins the balance pays for (20 here); a finger lands it near 12
    await dragSlider(a.page, '.tbj-pop__slider .van-slider', 0.58)
    const chosen = Number(await popup.locator('.tbj-pop__slider b').innerText())
    expect(chosen).toBeGreaterThan(10)
    expect(chosen).toBeLessThanOrEqual(15)
    await popup.locator('[data-test="confirm-auto"]').tap()
    const fives = async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin' && f.coins === 5).length
    await expect.poll(fives, { timeout: 10_000 }).toBe(3)
    await a.page.waitForTimeout(1500)
    expect(await fives()).toBe(3)
    await leave(a, 1)
  })

  it('queue: B reserves, A leaves through the settle dialog, B gets the turn', async () => {
    const a = await enter(3)
    await startPlaying(a)
    const b = await enter(3)
    const roomB = frameOf(b.page, NATIVE)
    await roomB.getByText('预约游戏').tap()
    await b.page.locator('[data-test="confirm-reserve"]').tap()
    await toastOf(b.page, '预约成功').waitFor()
    await expect.poll(() => roomB.getByText('取消预约').count()).toBe(1)

    await frameOf(a.page, NATIVE).locator('[data-test="room-back"]').tap()
    const settle = dialogOf(a.page, '正在上机中，确定要下机结算吗？')
    await settle.locator('.van-dialog__confirm').tap()
    await frameOf(a.page, HOME).waitFor()
    await dialogOf(b.page, '当前房间轮到你玩了').waitFor({ timeout: 15_000 })
    await a.context.close()
    await fetch(`${j.url}/api/game/reserve/cancel`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${b.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ room_id: '3' }),
    })
    await b.context.close()
  })

  it('lock: "锁机成功" and the lock label counts', async () => {
    const a = await enter(6)
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    await room.getByText('锁机', { exact: true }).tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '锁机规则' })
    await popup.locator('.van-radio').first().tap()
    await popup.locator('[data-test="confirm-lock"]').tap()
    await toastOf(a.page, '锁机成功').waitFor()
    await expect.poll(() => room.locator('[data-test="lock-label"]').innerText(), { timeout: 10_000 }).toMatch(/^锁机时间\d+S$/)
    await leave(a, 6)
  })

  it('charter: paid in the sandbox cashier, "包机成功"', async () => {
    const a = await enter(3)
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    await room.getByText('包机', { exact: true }).tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '包机规则' })
    await popup.locator('.van-radio').first().tap()
    await popup.locator('[data-test="confirm-contract"]').tap()
    const sheet = a.page.locator('[data-test="pay-sheet"]:visible')
    await sheet.waitFor()
    await sheet.locator('.pay-sheet__method--wxpay').tap()
    await payInCashier(a.page)
    await toastOf(a.page, '包机成功').waitFor({ timeout: 15_000 })
    await leave(a, 3)
  })

  it('bullet comments: a picture comment flies for both users; HTML in a text comment is text', async () => {
    const a = await enter(4)
    const b = await enter(4)
    const roomA = frameOf(a.page, NATIVE)
    await roomA.locator('[data-test="open-barrage"]').tap()
    const item = a.page.locator('[data-test="barrage-item"]').first()
    await item.waitFor()
    await item.tap()
    for (const p of [a, b]) {
      await frameOf(p.page, NATIVE).locator('.barrage-pop__image').first().waitFor({ timeout: 10_000 })
      expect(await frameOf(p.page, NATIVE).locator('.barrage-pop__item').first().locator('.barrage-pop__image').count()).toBe(3)
    }
    const html = '<img src=x onerror="window.__pwned=1"><b>粗体</b>'
    await j.control('POST', '/sandbox/push', { uid: b.uid, frame: { type: 'barrage', barrage_type: 3, nickname: '<i>x</i>', avatar: '', content: html } })
    const text = frameOf(b.page, NATIVE).locator('.barrage-pop__content').filter({ hasText: '粗体' })
    await text.waitFor({ timeout: 5000 })
    expect(await text.innerText()).toBe(html)
    expect(await b.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await a.context.close()
    await b.context.close()
  })

  it('web-view flavour: the video plays through the web player and an activity package is paid in the browser', async () => {
    const a = await enter(5, {}, WEB)
    const room = frameOf(a.page, WEB)
    const t0 = await videoTime(a.page, '.tbj-room__video')
    await expect.poll(() => videoTime(a.page, '.tbj-room__video'), { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5)
    await room.locator('[data-test="activity"]').tap()
    await a.page.locator('[data-test="activity-item"]').first().tap()
    const sheet = a.page.locator('[data-test="pay-sheet"]:visible')
    await sheet.waitFor()
    await sheet.locator('.pay-sheet__method--wxpay').tap()
    await payInCashier(a.page)
    await toastOf(a.page, '支付成功').waitFor({ timeout: 15_000 })
    await a.context.close()
  })

  it('leaving while holding the machine: back → settle dialog → settled → home tab', async () => {
    // into the room from the home page, as a user goes, so the browser's back has a page to go back to
    const { uid, token } = await j.createUser({ gold: 5000, room_delay: DELAY, auth_status: 1 })
    const { page, context } = await j.open(HOME, token)
    await page.locator('.sign-popup__close').tap()
    await page.locator('[data-popup="sign-in"]').waitFor({ state: 'hidden' })
    // the consecutive top-up offer may follow: a tap outside closes it
    const offer = page.locator('[data-popup="continuous"]')
    if (await offer.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await page.touchscreen.tap(195, 120)
      await offer.waitFor({ state: 'hidden' })
    }
    await page.locator('.tbj-card:visible').first().tap()
    await frameOf(page, NATIVE).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    const a: Player = { uid, token, page, context, errors: [] }
    const roomId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    await startPlaying(a)

    await page.goBack()
    const settle = dialogOf(page, '正在上机中，确定要下机结算吗？')
    await settle.waitFor()
    expect(await frameOf(page, NATIVE).isVisible()).toBe(true)
    await settle.locator('.van-dialog__confirm').tap()
    await frameOf(page, HOME).waitFor()
    await expect.poll(() => frameOf(page, NATIVE).count()).toBe(0)
    const info = await fetch(`${j.url}/api/game/room/show?id=${roomId}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(((await info.json()) as { data: { game_uid: number } }).data.game_uid).not.toBe(uid)
    await context.close()
  })
})

/** The sandbox cashier the payment bridges open: confirm the payment there. */
async function payInCashier(page: Page): Promise<void> {
  const confirm = page.locator('.sandbox-cashier__confirm').first()
  await confirm.waitFor({ timeout: 10_000 })
  await confirm.tap()
}
