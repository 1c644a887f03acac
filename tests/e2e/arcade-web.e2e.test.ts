// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/app'
import { WEB, actionsFrom, openArcade, orientationLocks, toastOf, videoTime } from './support/arcade'

/**
 * Plays the web-view variant of the arcade room in one pass: choose a seat, watch the video,
 * start, steer and pay. The order matters, as the video is awaited after a seat is chosen and the
 * keys after the start. The page's looks are checked in the browser and the steering in the
 * sandbox's records.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

describe('arcade room, web-view page', () => {
  it('turns its stage in the upright window, plays the web video, steers, and buys a package in the browser', async () => {
    const a = await openArcade(j, 'id=102&model=1', { route: WEB, upright: true })
    const stage = a.room.locator('[data-test="jj-stage"]')
    await a.room.locator('[data-seat="1"]').waitFor({ timeout: 30_000 })
    expect(await stage.getAttribute('data-turned')).toBe('true')
    // turned: the landscape stage stands in the upright window
    const box = await stage.boundingBox()
    // The box is measured after the rotation, so it has the window's upright size although the
    // stage is laid out as landscape. Rounding absorbs fractions of a pixel, and a missing box
    // fails as null.
    expect(box && Math.round(box.width)).toBe(390)
    expect(box && Math.round(box.height)).toBe(844)

    await a.room.locator('[data-seat="1"]').tap()
    const video = '.tbj-room__video'
    await a.page.locator(video).waitFor({ timeout: 30_000 })
    const t0 = await videoTime(a.page, video)
    // A frozen picture would keep its time; from 1.2 s, say, playback has to pass 1.7 s.
    await expect.poll(() => videoTime(a.page, video), { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5)

    await a.room.locator('[data-test="start"]').tap()
    await a.room.locator('[data-key="right"]').tap()
    // Turning the stage must not turn the steering: the right key still sends direction 4.
    await expect.poll(() => actionsFrom(j, 102, a.uid)).toEqual([['1', 4, '1'], ['5', 4, '1']])

    await a.room.locator('[data-test="activity"]').tap()
    await a.page.locator('[data-test="activity-item"]').first().tap()
    const sheet = a.page.locator('[data-test="pay-sheet"]:visible')
    await sheet.waitFor()
    // the agreement starts unticked here
    const agree = sheet.getByRole('checkbox', { name: '同意用户充值协议' })
    expect(await agree.getAttribute('aria-checked')).toBe('false')
    await agree.tap()
    // Tapping the method leads straight to the sandbox's cashier, with no pay button in between.
    await sheet.locator('.pay-sheet__method--wxpay').tap()
    const confirm = a.page.locator('.sandbox-cashier__confirm').first()
    await confirm.waitFor({ timeout: 10_000 })
    await confirm.tap()
    await toastOf(a.page, '支付成功').waitFor({ timeout: 15_000 })
    // the page takes no orientation of its own
    expect(await orientationLocks(a.page)).toEqual([])
    expect(a.errors).toEqual([])
    await a.context.close()
  })
})
