// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'

// Portrait pages on a landscape phone and on a desktop: a phone-width column with rpx lengths of that column,
// and a portrait room that cannot lock its orientation on a phone held sideways asks to be turned.

let j: Journey
// One journey serves both describe blocks, so every test makes its own user through open() and
// closes its own context at the end.
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const HOME = 'pages/index/index'
const ROOM = 'pages/house/room/tbj_room'
/**
 * Expected column width in CSS pixels. A full row is 750rpx, so inside the column 1rpx comes to
 * 480 / 750 = 0.64 px.
 */
const COLUMN = 480
const LANDSCAPE_PHONE = { width: 844, height: 390 }
const DESKTOP = { width: 1280, height: 800 }

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Measures the first match in window coordinates. boundingBox() gives null for an element that is
 * not visible, and the throw turns that into a message naming the selector.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox()
  if (!found) throw new Error(`${selector} is not drawn`)
  return found
}

/**
 * Creates a fresh user, opens the route at the given window size and returns once the route's
 * frame is visible, so callers can measure straight away. The query is joined with "?" only when
 * it is not empty.
 */
async function open(route: string, size: { width: number; height: number }, query = '') {
  const { token } = await j.createUser({ gold: 100 })
  const opened = await j.open(query ? `${route}?${query}` : route, token, (page) => page.setViewportSize(size))
  await frame(opened.page, route).waitFor()
  return opened
}

describe('a portrait page on a wide window', () => {
  it.each([
    ['a landscape phone', LANDSCAPE_PHONE],
    ['a desktop', DESKTOP],
  ])('on %s the home page keeps a centred column of phone width, the tab bar inside it', async (_name, size) => {
    const { page, context, errors } = await open(HOME, size)
    await page.locator('[data-popup="sign-in"]').waitFor()
    const host = await box(page, '.page-host')
    expect(host.width).toBe(COLUMN)
    // Zero digits of precision tolerate a difference below half a pixel. The left edge should be
    // (844 - 480) / 2 = 182 on the phone and (1280 - 480) / 2 = 400 on the desktop.
    expect(host.x).toBeCloseTo((size.width - COLUMN) / 2, 0)
    const bar = await box(page, '.tab-bar')
    expect([bar.x, bar.width]).toEqual([host.x, COLUMN])
    // 52rpx of a 480 px column, not of the window
    const balance = await box(page, '[data-balance="gold"]')
    // 52 * 480 / 750 = 33.28 px. Were rpx taken from the 1280 px window, the height would be about
    // 88.7 px and the check would fail.
    expect(balance.height).toBeCloseTo((52 * COLUMN) / 750, 0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a phone the column is the whole width and rpx follows the window as before', async () => {
    const { page, context } = await open(HOME, { width: 390, height: 844 })
    expect((await box(page, '.page-host')).width).toBe(390)
    // Here the window is narrower than the column limit, so the base is 390: 52 * 390 / 750 =
    // 27.04 px.
    expect((await box(page, '[data-balance="gold"]')).height).toBeCloseTo((52 * 390) / 750, 0)
    await context.close()
  })
})

describe('the coin-pusher room on a wide window', () => {
  it('on a landscape phone the room asks to turn the phone instead of drawing a broken layout', async () => {
    const { page, context, errors } = await open(ROOM, LANDSCAPE_PHONE, 'id=1')
    const hint = frame(page, ROOM).locator('[data-test="rotate-hint"]')
    await hint.waitFor()
    expect(await hint.innerText()).toContain('请旋转手机')
    const covered = await hint.boundingBox()
    // The hint has to fill the full 390 px of window height. A missing box yields undefined and
    // fails the comparison as well.
    expect(covered?.height).toBe(LANDSCAPE_PHONE.height)
    // held upright again, the room shows
    await page.setViewportSize({ width: 390, height: 844 })
    // The same page is resized without a reload, so the hint has to react to the change of size by
    // itself.
    await hint.waitFor({ state: 'hidden' })
    await frame(page, ROOM).locator('[data-test="room-overlay"]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a desktop the room sits in the column: no hint, its video and its bottom sheets inside the column', async () => {
    const { page, context, errors } = await open(ROOM, DESKTOP, 'id=1')
    const room = frame(page, ROOM)
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    expect(await room.locator('[data-test="rotate-hint"]').isVisible()).toBe(false)
    const host = await box(page, '.page-host')
    const video = await box(page, 'video.live-player')
    expect([video.x, video.width]).toEqual([host.x, host.width])
    // the notice drawer opens from the column's left edge, not the window's
    expect((await box(page, '.room-notice')).x).toBe(host.x)

    await room.getByRole('button', { name: '规则' }).tap()
    const rules = page.locator('.room-rule')
    await rules.waitFor()
    const sheet = await rules.boundingBox()
    expect(sheet && [sheet.x, sheet.width]).toEqual([host.x, host.width])
    await rules.locator('.van-popup__close-icon').tap()
    await rules.waitFor({ state: 'hidden' })

    // a sheet mounted outside the page host (on the body) keeps to the column as well
    await room.locator('[data-test="start"]').tap()
    await room.locator('[data-test="gold"]').tap()
    const topUp = page.locator('.room-top-up')
    await topUp.locator('[data-test="room-top-up"]').waitFor()
    const mounted = await topUp.boundingBox()
    expect(mounted && [mounted.x, mounted.width]).toEqual([host.x, host.width])
    expect(errors).toEqual([])
    await context.close()
  })
})

// Browsers answer an orientation lock in three ways: refuse it, honour it, or answer success and leave the
// window as it was (headless and some phone browsers). The room follows the window, never the answer.
describe('a room whose orientation lock does not turn the window', () => {
  const ARCADE = 'pages/house/room/jj_room'
  const UPRIGHT_PHONE = { width: 390, height: 844 }

  async function openWithLock(route: string, size: { width: number; height: number }, query: string, answer: 'refuses' | 'answers success') {
    const { token } = await j.createUser({ gold: 100 })
    return j.open(`${route}?${query}`, token, async (page) => {
      await page.setViewportSize(size)
      await page.addInitScript((refuse) => {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        o.lock = () => (refuse ? Promise.reject(new Error('not here')) : Promise.resolve())
      }, answer === 'refuses')
    })
  }

  it.each(['refuses', 'answers success'] as const)('the coin-pusher room on a landscape phone asks to turn it when the lock %s', async (answer) => {
    const { page, context, errors } = await openWithLock(ROOM, LANDSCAPE_PHONE, 'id=1', answer)
    const hint = frame(page, ROOM).locator('[data-test="rotate-hint"]')
    await hint.waitFor()
    expect(await hint.innerText()).toContain('请旋转手机')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['refuses', 'answers success'] as const)('the arcade room on an upright phone turns its stage when the lock %s: every seat on the screen', async (answer) => {
    const { page, context, errors } = await openWithLock(ARCADE, UPRIGHT_PHONE, 'id=102&model=1', answer)
    const room = frame(page, ARCADE)
    await room.locator('[data-seat="4"]').waitFor({ timeout: 30_000 })
    await expect.poll(() => room.getAttribute('class')).toContain('rotated')
    for (const seat of [1, 2, 3, 4]) {
      const b = await room.locator(`[data-seat="${seat}"]`).boundingBox()
      expect(b, `seat ${seat}`).not.toBeNull()
      expect(b!.x >= 0 && b!.y >= 0 && b!.x + b!.width <= UPRIGHT_PHONE.width && b!.y + b!.height <= UPRIGHT_PHONE.height, `seat ${seat} inside the window`).toBe(true)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})
