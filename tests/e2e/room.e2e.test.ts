// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { closeHomePopups, frameOf, toastOf, videoTime } from './support/phone'
import { DELAY, NATIVE, WEB, dialogOf, pusherPhones, type Player } from './support/pusher'

/**
 * Assigned once before the tests and shared by them all, so what a test leaves behind on a machine
 * is still there for the next one.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
// If the start fails, `j` stays undefined and this hook still runs; the `?.` keeps a second error
// from covering the first.
afterAll(() => j?.close())

const HOME = 'pages/index/index'
/**
 * The helpers get a function instead of `j` itself: this line runs while the module loads, before
 * `beforeAll` has assigned it.
 */
const { enter, framesFrom, call, leave } = pusherPhones(() => j)

/**
 * Asks the backend who holds the machine, independently of what a phone shows; 0 means nobody
 * plays.
 */
const playerOf = async (token: string, roomId: number) =>
  (await call<{ game_uid: number }>(token, 'GET', '/game/room/show', { id: roomId })).data.game_uid

/** The play countdown the player sees, in seconds. */
const playTimes = async (room: Locator): Promise<number> => parseInt(await room.locator('[data-test="play-times"]').innerText(), 10)

/** Drags a slider with one finger to `ratio` of its length. */
async function dragSlider(page: Page, selector: string, ratio: number): Promise<void> {
  // `boundingBox()` gives null for an element that isn't visible, so a popup that never opened
  // fails here with a clear message instead of a drag to nowhere.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('slider not drawn')
  // Playwright's `tap` can't drag, so the touches go through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + 1) })
  // Ten even steps, as a moving finger gives, ending at `ratio` of the width: on a 200 px slider
  // with 0.58 each step is 11.6 px and the last lands 116 px in.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + (box.width * ratio * i) / 10) })
  }
  // The protocol wants an empty point list for `touchEnd`; the finger lifts at the last move's
  // position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Needs the room open and its machine free, since otherwise the start button isn't offered. The
 * coin buttons appear once the play has begun, so waiting for one lets callers drop straight away.
 * No coin is dropped here, which the frame counts below rely on.
 */
async function startPlaying(p: Player): Promise<void> {
  const room = frameOf(p.page, NATIVE)
  await room.getByText('开始游戏').tap()
  await room.locator('[data-coins="3"]').waitFor()
}

// Several tests use the same rooms on one backend, one after another. Each has to end with the
// machine given up, or the next test's `startPlaying` finds no start button.
describe('coin-pusher room', () => {
  it('watch and play: the video runs, "开始游戏", a 3-coin drop reaches the machine and its payout shows', async () => {
    const a = await enter(1)
    const room = frameOf(a.page, NATIVE)
    const t0 = await videoTime(a.page, 'video.live-player')
    await expect.poll(() => videoTime(a.page, 'video.live-player'), { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5)

    await startPlaying(a)
    // One second may pass between the start and the reading, hence a range of two values instead
    // of an exact number.
    expect(await playTimes(room)).toBeGreaterThanOrEqual(DELAY - 1)
    expect(await playTimes(room)).toBeLessThanOrEqual(DELAY)
    // let the countdown run a little, so that the payout's restart shows
    await expect.poll(() => playTimes(room), { timeout: 6000 }).toBeLessThanOrEqual(DELAY - 3)
    await room.locator('[data-coins="3"]').tap()
    // Compares whole frames, so a missing or extra field fails. `room_id` arrives as a string
    // while `coins` is a number.
    await expect.poll(async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin'), { timeout: 10_000 })
      .toContainEqual({ type: 'coin', room_id: '1', uid: a.uid, coins: 3 })
    // the machine's own payout "coin" frame, whatever it won, buys a fresh room_delay
    await expect.poll(() => playTimes(room), { timeout: 5000 }).toBeGreaterThanOrEqual(DELAY - 1)

    // half the coins bring nothing back: drop until the machine pays points
    const win = room.locator('[data-test="win"]')
    // Skipped altogether if the 3-coin drop already paid. Otherwise each wait ends as soon as
    // points show, and its time-out is swallowed so that the next drop follows. If ten drops pay
    // nothing, the poll below is what fails.
    for (let i = 0; i < 10 && !(await win.isVisible()); i++) {
      await room.locator('[data-coins="5"]').tap()
      await win.waitFor({ timeout: 2500 }).catch(() => undefined)
    }
    // the user started with no points, so the points of this play are all the points; balances are the sandbox's
    const shown = async () => {
      // Screen and balance are read in the same attempt, so a payout landing between two polls is
      // seen on both sides by the next one.
      const { gold, integral } = (await call<{ info: { gold: number; integral: number } }>(a.token, 'GET', '/user/user/show')).data.info
      return {
        win: await win.innerText(), gold: await room.locator('[data-test="gold"]').innerText(),
        points: await room.locator('[data-test="points"]').innerText(), expected: { gold, integral },
      }
    }
    // A balance of 0 is turned down first, since "0" would be found in almost any number. With 12
    // points the win label must be exactly 赢12分, while the other two labels need just contain
    // their numbers.
    await expect.poll(async () => {
      const { win, gold, points, expected } = await shown()
      return expected.integral > 0 && win === `赢${expected.integral}分` && gold.includes(String(expected.gold)) && points.includes(String(expected.integral))
    }, { timeout: 10_000 }).toBe(true)
    expect(a.errors).toEqual([])
    await leave(a, 1)
  })

  it('offers the renew at 10 seconds and renewing drops one coin', async () => {
    const a = await enter(1)
    await startPlaying(a)
    // The dialog is found by the fixed end of its text, as the seconds in front of it change.
    const renew = dialogOf(a.page, 'S后结束游戏，是否续时？')
    // The prompt is due when 10 seconds are left, so the wait is the time until then plus 3
    // seconds of slack: a DELAY of 30 would give 23 seconds.
    await renew.waitFor({ timeout: (DELAY - 10 + 3) * 1000 })
    expect(await renew.innerText()).toMatch(/\d+S后结束游戏，是否续时？/)
    await renew.locator('.van-dialog__confirm').tap()
    // Nothing was dropped by hand in this test, so a single 1-coin frame can come from the renewal
    // alone.
    await expect.poll(async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin' && f.coins === 1).length).toBe(1)
    await leave(a, 1)
  })

  it('a play nobody renews ends below 0 and the machine is free again', async () => {
    // A play of 3 seconds starts below the 10-second mark, so the prompt comes without a long wait
    // and the end soon after.
    const a = await enter(1, { room_delay: 3 })
    const room = frameOf(a.page, NATIVE)
    await startPlaying(a)
    const renew = dialogOf(a.page, 'S后结束游戏，是否续时？')
    await renew.waitFor()
    // The start button's return marks the end of the play; the checks after it read the state
    // without waiting, so they must come later.
    await room.locator('[data-test="start"]').waitFor({ timeout: 10_000 })
    await renew.waitFor({ state: 'hidden' })
    expect(await room.locator('[data-coins="1"]').count()).toBe(0)
    expect(await playerOf(a.token, 1)).toBe(0)
    await a.context.close()
  })

  it('auto-insert of 11 to 15 coins sends three drops of 5, one a second', async () => {
    // The balance of 20 is also the slider's upper end, which keeps one step wide enough for a
    // finger to hit the range wanted.
    const a = await enter(1, { gold: 20, room_delay: 60 }, NATIVE, true) // no time-out prompt while the clock runs on
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    await room.locator('[data-test="auto"]').tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '自动投' })
    await popup.waitFor()
    await popup.locator('[data-test="auto-switch"]').tap()
    // the slider runs from 0 to the coins the balance pays for (20 here); a finger lands it near 12
    await dragSlider(a.page, '.tbj-pop__slider .van-slider', 0.58)
    const chosen = Number(await popup.locator('.tbj-pop__slider b').innerText())
    // Checked before confirming, because the drop count depends on it: 12 coins go out as 5 + 5 +
    // 5, whereas 10 would need two drops and 16 four. A drag that misses fails here, not as a
    // puzzling count later.
    expect(chosen).toBeGreaterThan(10)
    expect(chosen).toBeLessThanOrEqual(15)
    await popup.locator('[data-test="confirm-auto"]').tap()
    const fives = async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin' && f.coins === 5).length
    // This poll passes the moment the third frame is in and says nothing about a fourth, which is
    // why the count is taken again below.
    await expect.poll(fives, { timeout: 10_000 }).toBe(3)
    // a fourth drop would be due a second later; a manual drop after it marks the end of what was sent
    await a.page.clock.runFor(1500)
    await room.locator('[data-coins="1"]').tap()
    await expect.poll(async () => (await framesFrom(a.uid)).filter((f) => f.type === 'coin' && f.coins === 1).length).toBe(1)
    expect(await fives()).toBe(3)
    await leave(a, 1)
  })

  it('a manual drop during auto-insert stops it', async () => {
    const a = await enter(1, { room_delay: 60 }, NATIVE, true) // no time-out prompt while the clock runs on
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    await room.locator('[data-test="auto"]').tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '自动投' })
    await popup.waitFor()
    await popup.locator('[data-test="auto-switch"]').tap()
    await dragSlider(a.page, '.tbj-pop__slider .van-slider', 0.5)
    // More than 100 coins means over twenty drops of 5, so auto-insert can't run out by itself
    // before the manual drop stops it.
    expect(Number(await popup.locator('.tbj-pop__slider b').innerText())).toBeGreaterThan(100)
    await popup.locator('[data-test="confirm-auto"]').tap()
    const coins = async (n: number) => (await framesFrom(a.uid)).filter((f) => f.type === 'coin' && f.coins === n).length
    // Auto-insert must be seen running first, or the unchanged count at the end would prove
    // nothing.
    await expect.poll(() => coins(5), { timeout: 5000 }).toBeGreaterThanOrEqual(1)
    await room.locator('[data-coins="1"]').tap()
    await expect.poll(() => coins(1)).toBe(1)
    // the drop stopped auto-insert before its own frame went out: no 5 follows it
    const fives = await coins(5)
    // run past two more auto drops; a second manual drop marks the end of what was sent
    await a.page.clock.runFor(2500)
    await room.locator('[data-coins="1"]').tap()
    await expect.poll(() => coins(1)).toBe(2)
    // Compared with the count taken after the first manual drop, not with a fixed number, as how
    // many fives went out before it depends on timing.
    expect(await coins(5)).toBe(fives)
    expect(await room.locator('[data-test="auto"]').innerText()).toBe('start')
    await leave(a, 1)
  })

  it('queue: B reserves, A leaves through the settle dialog, B gets the turn and takes the machine', async () => {
    // a long play, so that it is still running however slowly the second phone opens
    const a = await enter(3, { room_delay: 90 })
    await startPlaying(a)
    const b = await enter(3)
    const roomB = frameOf(b.page, NATIVE)
    // The button reads 预约游戏 because A is playing; had A's play ended by now, B would be offered
    // the start instead.
    await roomB.getByText('预约游戏').tap()
    await b.page.locator('[data-test="confirm-reserve"]').tap()
    await toastOf(b.page, '预约成功').waitFor()
    await expect.poll(() => roomB.getByText('取消预约').count()).toBe(1)

    await frameOf(a.page, NATIVE).locator('[data-test="room-back"]').tap()
    const settle = dialogOf(a.page, '正在上机中，确定要下机结算吗？')
    await settle.locator('.van-dialog__confirm').tap()
    await frameOf(a.page, HOME).waitFor()
    const turn = dialogOf(b.page, '当前房间轮到你玩了')
    await turn.waitFor({ timeout: 15_000 })
    await a.context.close()
    // The filter makes the button's wording part of the test: a confirm button with another label
    // isn't matched.
    await turn.locator('.van-dialog__confirm').filter({ hasText: '开始游戏' }).tap()
    await roomB.locator('[data-coins="1"]').waitFor({ timeout: 10_000 })
    // The coin buttons show what B's phone believes; this asks the backend whether B really holds
    // the machine.
    expect(await playerOf(b.token, 3)).toBe(b.uid)
    await leave(b, 3)
  })

  it('lock: "锁机成功", the label counts; after A stops only A may cancel it ("已取消锁机")', async () => {
    // a long play: A must still hold the machine when it settles, however slowly the second phone opens
    const a = await enter(6, { room_delay: 90 })
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    // Exact, because 锁机 is also part of longer texts such as 锁机时间 and 取消锁机.
    await room.getByText('锁机', { exact: true }).tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '锁机规则' })
    await popup.locator('.van-radio').first().tap()
    await popup.locator('[data-test="confirm-lock"]').tap()
    await toastOf(a.page, '锁机成功').waitFor()
    const label = room.locator('[data-test="lock-label"]')
    // The pattern is awaited before any parsing: from 锁机时间57S the prefix is cut and `parseInt`
    // reads 57, while a label not yet filled would give NaN.
    await expect.poll(() => label.innerText(), { timeout: 10_000 }).toMatch(/^锁机时间\d+S$/)
    const first = parseInt((await label.innerText()).replace('锁机时间', ''), 10)
    await expect.poll(async () => parseInt((await label.innerText()).replace('锁机时间', ''), 10), { timeout: 5000 }).toBeLessThan(first)

    const b = await enter(6)
    const roomB = frameOf(b.page, NATIVE)
    await roomB.locator('[data-test="reserve"]').waitFor()
    // A settles and goes home; the lock stays, so B is offered the lock's cancel
    await room.locator('[data-test="room-back"]').tap()
    await dialogOf(a.page, '正在上机中，确定要下机结算吗？').locator('.van-dialog__confirm').tap()
    await frameOf(a.page, HOME).waitFor()
    await a.context.close()
    await roomB.getByText('取消锁机').waitFor({ timeout: 10_000 })
    await roomB.getByText('取消锁机').tap()
    // The same cancel, sent directly with B's token, yields the backend's own refusal text, so the
    // toast from B's tap is checked against that instead of a copy kept here.
    const { code, message } = await call(b.token, 'POST', '/game/lock/cancel', { room_id: '6' })
    expect(code).not.toBe(200)
    await toastOf(b.page, message).waitFor()

    // A comes back in a new browser context with the same token, so the right to cancel must
    // follow the user and not the closed page.
    const again = await j.open(`${NATIVE}?id=6`, a.token)
    const roomA = frameOf(again.page, NATIVE)
    await roomA.getByText('取消锁机').tap()
    await toastOf(again.page, '已取消锁机').waitFor()
    await roomA.locator('[data-test="start"]').waitFor({ timeout: 10_000 })
    expect(await roomA.locator('[data-test="lock-label"]').count()).toBe(0)
    // B does nothing here: the screen has to change through what the backend tells it.
    await roomB.locator('[data-test="start"]').waitFor({ timeout: 10_000 })
    await again.context.close()
    await b.context.close()
  })

  it('charter: paid in the sandbox cashier, "包机成功"', async () => {
    const a = await enter(3, { room_delay: 90 })
    await startPlaying(a)
    const room = frameOf(a.page, NATIVE)
    await room.getByText('包机', { exact: true }).tap()
    const popup = a.page.locator('.van-popup').filter({ hasText: '包机规则' })
    await popup.locator('.van-radio').first().tap()
    await popup.locator('[data-test="confirm-contract"]').tap()
    // `:visible` passes over a sheet that is in the page but not shown.
    const sheet = a.page.locator('[data-test="pay-sheet"]:visible')
    await sheet.waitFor()
    await sheet.locator('.pay-sheet__method--wxpay').tap()
    await payInCashier(a.page)
    await toastOf(a.page, '包机成功').waitFor({ timeout: 15_000 })
    // A charter uses the same label element as a lock, so the text is what tells them apart.
    await expect.poll(() => room.locator('[data-test="lock-label"]').innerText(), { timeout: 10_000 }).toMatch(/^包机时间\d+S$/)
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
    // The sender is checked too: A's own comment must come back to A's screen as well as reach B.
    for (const p of [a, b]) {
      await frameOf(p.page, NATIVE).locator('.barrage-pop__image').first().waitFor({ timeout: 10_000 })
      expect(await frameOf(p.page, NATIVE).locator('.barrage-pop__item').first().locator('.barrage-pop__image').count()).toBe(3)
    }
    // Parsed as markup, the image would fail to load and its `onerror` would set the flag read
    // below.
    const html = '<img src=x onerror="window.__pwned=1"><b>粗体</b>'
    await j.control('POST', '/sandbox/push', { uid: b.uid, frame: { type: 'barrage', barrage_type: 3, nickname: '<i>x</i>', avatar: '', content: html } })
    // 粗体 is found whether the tags are rendered or not, so the wait succeeds either way and the
    // comparison decides: rendered, `innerText` would be just 粗体.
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
    await closeHomePopups(page)
    // A locator looks nothing up until it is used, so it can be made before the room exists.
    const overlay = frameOf(page, NATIVE).locator('[data-test="room-overlay"]')
    await page.locator('.tbj-card:visible').first().tap()
    await overlay.waitFor({ timeout: 30_000 })
    // Built by hand because this test doesn't go through `enter`; `errors` is a filler that
    // collects nothing.
    const a: Player = { uid, token, page, context, errors: [] }
    // The first card decides the room, so its id is read from the address. The route sits behind
    // `#/`, where `searchParams` would not see `?id=3`; with those characters removed it becomes
    // an ordinary query.
    const roomId = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
    await startPlaying(a)

    await page.goBack()
    const settle = dialogOf(page, '正在上机中，确定要下机结算吗？')
    await settle.waitFor()
    // Back must not have left the room yet: the dialog holds it until the player confirms.
    expect(await frameOf(page, NATIVE).isVisible()).toBe(true)
    await settle.locator('.van-dialog__confirm').tap()
    await frameOf(page, HOME).waitFor()
    // Counts frames instead of testing visibility, so a room merely hidden under the home page
    // would fail.
    await expect.poll(() => frameOf(page, NATIVE).count()).toBe(0)
    const info = await fetch(`${j.url}/api/game/room/show?id=${roomId}`, { headers: { Authorization: `Bearer ${token}` } })
    // Asks that this user no longer holds the machine; 0 or another player's uid both pass.
    expect(((await info.json()) as { data: { game_uid: number } }).data.game_uid).not.toBe(uid)
    await context.close()
  })
})

/** The sandbox cashier the payment bridges open: confirm the payment there. */
async function payInCashier(page: Page): Promise<void> {
  // Returns right after the tap, not once the payment is through, so callers wait for the toast
  // that reports it.
  const confirm = page.locator('.sandbox-cashier__confirm').first()
  await confirm.waitFor({ timeout: 10_000 })
  await confirm.tap()
}
