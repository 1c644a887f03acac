// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { frameOf, pauseAhead, toastOf } from './support/phone'
import { NATIVE, WEB, dialogOf, pusherPhones } from './support/pusher'

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

/**
 * The helpers get a function, not `j` itself, because this line runs while the module loads,
 * before `beforeAll` has assigned `j`.
 */
const { enter, framesFrom, call, leave } = pusherPhones(() => j)
/**
 * Fetches the frames afresh on every call, so it can be polled.
 */
const coinFrames = async (uid: number) => (await framesFrom(uid)).filter((f) => f.type === 'coin')

describe('no accidental spends', () => {
  it('a double tap on "开始游戏" takes the machine and drops nothing', async () => {
    const a = await enter(1, {}, NATIVE, true)
    const room = frameOf(a.page, NATIVE)
    const start = room.locator('[data-test="start"]')
    // "开始游戏" itself appeared with the controls: it takes touches once it has settled
    await expect.poll(() => start.isEnabled()).toBe(true)
    const box = (await start.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // The page's clock stands still from here: the second tap comes at once after the coins appear, on any machine.
    await pauseAhead(a.page, 50)
    // Both taps use raw coordinates. A locator's tap would first wait for its target to be ready,
    // and that wait would hide the accidental second tap this test is about.
    await a.page.touchscreen.tap(x, y)
    await room.locator('[data-coins="3"]').waitFor()
    // Proves that a coin button now lies under the same point. Without it the second tap could
    // land on empty space and the test would pass for the wrong reason.
    const under = await a.page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-coins]')?.getAttribute('data-coins'), [x, y])
    expect(under).toBeTruthy()
    await a.page.touchscreen.tap(x, y)
    // While the clock is paused the page's timers stand still, so coins that settle by a timer
    // would never take the deliberate tap below.
    await a.page.clock.resume()
    // a deliberate drop once the coins have settled goes out; before it, nothing did
    await room.locator('[data-coins="1"]').tap()
    // A drop from the second tap would be a frame of its own ahead of this one, making two.
    await expect.poll(() => coinFrames(a.uid), { timeout: 10_000 }).toHaveLength(1)
    expect((await coinFrames(a.uid))[0]).toMatchObject({ coins: 1 })
    // The other half of the promise: the first tap did take the machine for this user.
    expect((await call<{ game_uid: number }>(a.token, 'GET', '/game/room/show', { id: 1 })).data.game_uid).toBe(a.uid)
    expect(a.errors).toEqual([])
    await leave(a, 1)
  })
})

/** Pays in the sandbox cashier, which shows its own result before it hands back to the app. */
async function payInCashier(page: Page): Promise<void> {
  // Looked up on the page, not inside a room's frame, so the same helper serves the room tests and
  // the top-up centre.
  const cashier = page.locator('.sandbox-cashier')
  await cashier.locator('.sandbox-cashier__confirm').tap()
  // The result has to be showing before the done button is tapped. The helper returns once the
  // cashier has left the DOM, and callers then look for the app's own toast.
  await expect.poll(() => cashier.locator('.sandbox-cashier__result').textContent(), { timeout: 10_000 }).toBe('支付成功')
  await cashier.locator('.sandbox-cashier__done').tap()
  await cashier.waitFor({ state: 'detached' })
}

/**
 * `:visible` passes over a sheet that is in the DOM but hidden. Waiting for `hidden` on this
 * locator is therefore also met when nothing matches any more.
 */
const sheetOf = (page: Page) => page.locator('[data-test="pay-sheet"]:visible')

describe('payments close', () => {
  it('a charter paid on the app path closes the pay sheet and the offers and says "包机成功"', async () => {
    // a long play, so that the charter is bought while it still runs on a slow machine
    const a = await enter(3, { room_delay: 90 })
    const room = frameOf(a.page, NATIVE)
    await room.getByText('开始游戏').tap()
    // `exact` keeps longer texts that contain the same word, such as the rules heading 包机规则, from
    // matching.
    await room.getByText('包机', { exact: true }).tap()
    // `.van-popup` is a class shared by Vant's popups, so the offers are picked out by their rules
    // text.
    const popup = a.page.locator('.van-popup').filter({ hasText: '包机规则' })
    await popup.locator('.van-radio').first().tap()
    await popup.locator('[data-test="confirm-contract"]').tap()
    await sheetOf(a.page).waitFor()
    await sheetOf(a.page).locator('.pay-sheet__method--wxpay').tap()
    await payInCashier(a.page)
    await toastOf(a.page, '包机成功').waitFor({ timeout: 10_000 })
    await sheetOf(a.page).waitFor({ state: 'hidden' })
    // the charter runs: its offers close with the sheet
    await popup.waitFor({ state: 'hidden', timeout: 10_000 })
    await leave(a, 3)
  })

  it('an activity package paid on the app path closes the sheet and says "充值成功"', async () => {
    const a = await enter(1)
    await frameOf(a.page, NATIVE).locator('[data-test="activity"]').tap()
    await a.page.locator('[data-test="activity-item"]').first().tap()
    await sheetOf(a.page).waitFor()
    await sheetOf(a.page).locator('.pay-sheet__method--alipay').tap()
    await payInCashier(a.page)
    await toastOf(a.page, '充值成功').waitFor({ timeout: 10_000 })
    await sheetOf(a.page).waitFor({ state: 'hidden' })
    expect(a.errors).toEqual([])
    // No game was started here, so the context is closed directly instead of through `leave`.
    await a.context.close()
  })

  it('the top-up centre tells the new balances, which sit out of view above "立即充值"', async () => {
    const TOP_UP = 'pages/tab/topUp/index'
    const { token } = await j.createUser({ level_code: 0, diamond: 10, gold: 3 })
    const { page, context, errors } = await j.open(TOP_UP, token)
    const frame = frameOf(page, TOP_UP)
    // Waits for the starting balance to be drawn, so the payment begins from a page that has
    // loaded its user.
    await expect.poll(() => frame.locator('[data-test="gold"]').textContent()).toBe('3')
    await frame.locator('.top-up__pay').tap()
    await payInCashier(page)
    // The new balances are read from the API after the payment, so the expected toast follows what
    // the server credited and no package size is written into the test.
    const { gold, diamond } = (await call<{ info: { gold: number; diamond: number } }>(token, 'GET', '/user/user/show')).data.info
    expect(gold).toBeGreaterThan(3)
    await toastOf(page, `充值成功：金币${gold}，钻石${diamond}`).waitFor({ timeout: 10_000 })
    expect(errors).toEqual([])
    await context.close()
  })

  it('web flavour: the renew prompt shows over the pay sheet while a charter is being paid', async () => {
    // The short play brings the renew prompt up while the pay sheet is still open. The payment is
    // never completed: the sheet only has to be there when the prompt comes.
    const a = await enter(6, { room_delay: 13 }, WEB)
    const room = frameOf(a.page, WEB)
    await room.getByText('开始游戏').tap()
    await room.getByText('包机', { exact: true }).tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '包机规则' })
    await popup.locator('.van-radio').first().tap()
    await popup.locator('[data-test="confirm-contract"]').tap()
    const sheet = a.page.locator('[data-test="pay-sheet"]:visible')
    await sheet.waitFor()
    const renew = dialogOf(a.page, 'S后结束游戏，是否续时？')
    await renew.waitFor({ timeout: 15_000 })
    const confirm = renew.locator('.van-dialog__confirm')
    const cb = (await confirm.boundingBox())!
    // A dialog can count as visible and still lie beneath the sheet. Asking which element is at
    // the centre of its confirm button tests the stacking itself.
    const top = await a.page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.van-dialog'), [cb.x + cb.width / 2, cb.y + cb.height / 2])
    expect(top).toBe(true)
    await confirm.tap()
    // No coin button is tapped in this test, so the one coin frame comes with the renewal.
    await expect.poll(() => coinFrames(a.uid), { timeout: 10_000 }).toHaveLength(1)
    await leave(a, 6)
  })
})

describe('the connection is visible', () => {
  it('offline with the connection gone: a banner, taps say why; online again the banner goes and a coin drops', async () => {
    // A long play, so that it does not run out during the outage and the reconnection.
    const a = await enter(1, { room_delay: 300 })
    const room = frameOf(a.page, NATIVE)
    await room.getByText('开始游戏').tap()
    await room.locator('[data-coins="3"]').waitFor()
    const banner = a.page.locator('[data-test="connection-banner"]')
    expect(await banner.count()).toBe(0)

    await a.context.setOffline(true)
    // Offline comes first so that the phone cannot reconnect as soon as its socket is dropped.
    // This call is made by the test, not by the phone, so it still gets through.
    await j.control('POST', '/sandbox/drop', { uid: a.uid, abrupt: true })
    await banner.waitFor()
    expect(await banner.innerText()).toBe('网络连接已断开，正在重连…')
    await room.locator('[data-coins="3"]').tap()
    await toastOf(a.page, '网络连接已断开，请稍后再试').waitFor()

    await a.context.setOffline(false)
    // the reconnection runs every 5 s: the banner goes with the new binding
    await banner.waitFor({ state: 'detached', timeout: 15_000 })
    // Tapped only after the banner has gone, because a tap before that would get the toast instead
    // of a drop.
    await room.locator('[data-coins="1"]').tap()
    // Compares the whole list. Had the 3-coin tap made offline been queued and sent on
    // reconnection, its frame would appear here and fail the test.
    await expect.poll(() => coinFrames(a.uid), { timeout: 10_000 }).toEqual([expect.objectContaining({ coins: 1 })])
    expect(a.errors).toEqual([])
    await leave(a, 1)
  })
})
