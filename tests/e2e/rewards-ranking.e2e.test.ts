// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { frameOf, toastOf } from './support/phone'

// A file of its own: its boards must hold only the players it makes.
let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const RANKING = 'pages/tab/ranking/index'
/**
 * Credits points through the sandbox, so a player gets a place on the board without playing.
 */
const winPoints = (uid: number, amount: number) => j.control('POST', '/sandbox/rewards/progress', { uid, kind: 'points', amount })

/** The board view on screen (the pager holds one per tab). */
const shownBoard = (ranking: Locator) => ranking.locator('.van-tab__panel-wrapper[aria-hidden="false"] .board')

/**
 * Playwright's touchscreen offers taps only, so the gesture is built from raw DevTools touch
 * events, which ties this helper to Chromium.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Moves in 12 equal steps so the page sees a continuous drag. For the 300 px pull below, each
  // step is 25 px and the last one, at i = 12, lands exactly on the target.
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol requires an empty list of touch points when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('ranking tab', () => {
  it('the points podium stands 2-1-3; likes count once; the top-up board has two sections; a swipe and a pull work', async () => {
    const first = await j.createUser({ nickname: '冠军玩家', level_code: 3 })
    const second = await j.createUser({ nickname: '亚军玩家', level_code: 1 })
    // The viewer wins nothing: their own place reads 0, and the board holds just two players until
    // a third is added.
    const fan = await j.createUser({ nickname: '围观群众' })
    await winPoints(first.uid, 900)
    await winPoints(second.uid, 400)

    const { page, context, errors } = await j.open(RANKING, fan.token)
    const ranking = frameOf(page, RANKING)
    // A locator is resolved at each use, so this one follows whichever panel is currently shown
    // rather than staying with the first.
    const board = shownBoard(ranking)
    const slot = (place: number) => board.locator(`[data-place="${place}"]`)
    await expect.poll(() => slot(1).locator('[data-test="nickname"]').textContent()).toBe('冠军玩家')
    // Reads the places in document order, which puts the winner in the middle. The third slot is
    // drawn even though nobody fills it yet.
    expect(await board.locator('[data-place]').evaluateAll((els) => els.map((e) => e.getAttribute('data-place')))).toEqual(['2', '1', '3'])
    expect(await slot(2).locator('[data-test="nickname"]').textContent()).toBe('亚军玩家')
    expect(await slot(1).textContent()).toContain('VIP3')
    expect(await slot(1).textContent()).toContain('900')
    expect(await slot(3).locator('[data-test="nickname"]').count()).toBe(0)
    expect(await board.locator('.board__row').count()).toBe(0)
    expect(await ranking.locator('[data-test="own"]').textContent()).toContain('昨日奖励')
    expect(await ranking.locator('[data-test="own-place"]').textContent()).toBe('0')

    const like = slot(1).getByRole('button', { name: '点赞' })
    await like.tap()
    await expect.poll(() => like.locator('[data-test="likes"]').textContent()).toBe('1')
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    await like.tap()
    // Waiting for the refusal first means the count below is read after the second tap was
    // handled.
    await toastOf(page, '今日已为TA点过赞了').waitFor()
    expect(await like.locator('[data-test="likes"]').textContent()).toBe('1')

    // A third player wins meanwhile: pulling the board down brings them in.
    const third = await j.createUser({ nickname: '季军玩家' })
    await winPoints(third.uid, 100)
    // Measured once and reused for the later swipe. boundingBox gives null for an element that is
    // not visible, and no drag could be placed then.
    const box = await board.boundingBox()
    if (!box) throw new Error('board not drawn')
    // The wait is set up before the drag, since a request sent during the gesture would otherwise
    // be missed.
    const reloaded = page.waitForRequest((r) => r.url().includes('/user/rank/index'))
    await drag(page, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 })
    await reloaded
    await expect.poll(() => slot(3).locator('[data-test="nickname"]').textContent()).toBe('季军玩家')

    await board.getByRole('tab', { name: '周榜' }).tap()
    await expect.poll(() => ranking.locator('[data-test="own"]').textContent()).toContain('上周奖励')

    // Swiping the pager to the top-up board switches the tab when the swipe ends, back on its daily board.
    const topUpBoard = page.waitForRequest((r) => r.url().includes('/user/rank/index') && r.url().includes('type=1'))
    // Runs from 30 px inside the right edge to 30 px inside the left one at a constant height, so
    // the gesture is purely horizontal and moves the pager, not the list.
    await drag(page, { x: box.x + box.width - 30, y: box.y + 200 }, { x: box.x + 30, y: box.y + 200 })
    await topUpBoard
    await expect.poll(() => ranking.getByRole('tab', { name: '充值榜' }).getAttribute('aria-selected')).toBe('true')
    const sections = shownBoard(ranking).locator('.board__section')
    await expect.poll(() => sections.allTextContents()).toEqual(['日榜', '周榜'])
    expect(await shownBoard(ranking).locator('.board__section.active').textContent()).toContain('日榜')
    await expect.poll(() => shownBoard(ranking).locator('.empty-list').textContent()).toContain('暂无数据')

    await ranking.getByRole('tab', { name: '积分榜' }).tap()
    // The points board has a third section for last week's reward, which the top-up board lacks.
    await expect.poll(() => shownBoard(ranking).locator('.board__section').allTextContents()).toEqual(['日榜', '周榜', '上周奖励'])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a player\'s own place shows its likes and offers no like; the other places do', async () => {
    const me = await j.createUser({ nickname: '看自己' })
    const rival = await j.createUser({ nickname: '对手玩家' })
    await winPoints(me.uid, 50)
    // After the first test the board already holds 900, 400 and 100, so 60 and 50 land in the list
    // below the podium. Run alone, these two take places 1 and 2, hence a row lookup that accepts
    // both.
    await winPoints(rival.uid, 60)

    const { page, context, errors } = await j.open(RANKING, me.token)
    const ranking = frameOf(page, RANKING)
    // on the podium or in the list, as the other players of this file place them
    const row = (nickname: string) => shownBoard(ranking).locator('[data-place], .board__row', { hasText: nickname })
    await row('看自己').locator('[data-test="own-likes"]').waitFor()
    // No button of any kind may be in the player's own row, whatever its label.
    expect(await row('看自己').getByRole('button').count()).toBe(0)
    expect(await row('看自己').locator('[data-test="likes"]').textContent()).toBe('0')
    // The button's accessible name includes the nickname, so the like is aimed at a particular
    // player.
    await row('对手玩家').getByRole('button', { name: '点赞 对手玩家' }).tap()
    await expect.poll(() => row('对手玩家').locator('[data-test="likes"]').textContent()).toBe('1')
    expect(errors).toEqual([])
    await context.close()
  })
})
