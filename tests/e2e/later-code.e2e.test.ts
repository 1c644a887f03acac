// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/app'
import { frameOf } from './support/phone'
import { NATIVE } from './support/pusher'
import { askedAgainElsewhere, failFirst } from './support/requests'

// Popups whose code failed to arrive come on the next try: by themselves when the app opened them, on the next
// tap when a tap did.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const HOME = 'pages/index/index'
/** What a popup says when its code did not arrive */
const LOAD_FAILURE = '加载失败，请检查网络后重试'

describe('code that failed to arrive', () => {
  it('the sign-in popup home opens on its own still shows when its code failed the first time', async () => {
    const { token } = await j.createUser()
    let asked: string[] = []
    const { page, context, errors } = await j.open(HOME, token, async (p) => void (asked = await failFirst(p, /\/assets\/sign-in-popup[^/]*\.js$/)))
    await page.locator('[data-popup="sign-in"]').waitFor()
    askedAgainElsewhere(asked)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the room\'s comment picker whose code failed says so, and opens on the next tap', async () => {
    const { token } = await j.createUser({ gold: 100 })
    let asked: string[] = []
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => void (asked = await failFirst(p, /\/assets\/barrage-picker[^/]*\.js$/)))
    const room = frameOf(page, NATIVE)
    await room.getByRole('button', { name: '开始游戏' }).waitFor()
    await room.locator('[data-test="open-barrage"]').tap()
    await page.locator('.van-toast').filter({ hasText: LOAD_FAILURE }).waitFor()
    expect(await page.locator('[data-test="barrage-item"]').count()).toBe(0)

    await room.locator('[data-test="open-barrage"]').tap()
    await page.locator('[data-test="barrage-item"]').first().waitFor()
    askedAgainElsewhere(asked)
    expect(errors).toEqual([])
    await context.close()
  })
})
