// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { INVITE_REWARD } from '../../sandbox/account/invite'
import { startJourney, type Journey } from './support/app'
import { closeHomePopups, frameOf, pictureFile, seeToast, userCall, visibleRoute } from './support/phone'

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const INVITE = 'pages/users/invite_rewards'
const DETAIL = 'pages/users/invite_detail'
const BIND = 'pages/users/bind_code'
const MESSAGES = 'pages/house/message'
const ARTICLE = 'pages/house/message_detail'
const WEB_VIEW = 'pages/house/web_view'
const LIVE_TEST = 'pages/fangjian/housezhibo'
const CENTRE = 'pages/tab/user/index'
const FEEDBACK = 'pages/users/feedback'

/** A paid top-up of the first package, through the sandbox's cashier. */
async function topUp(token: string): Promise<void> {
  // The three calls depend on each other: the order number from the first goes into the other two,
  // and the token from the second completes the payment. They run from the test process, so no
  // page has to be open.
  const order = await userCall<{ order_no: string }>(j, token, 'POST', '/market/charge/order', { id: 201 })
  const pay = await userCall<{ payInfo: { token: string } }>(j, token, 'POST', '/market/charge/pay', { order_no: order.data.order_no, pay_type: 2 })
  // This call carries no Authorization header. The order number and the payment token identify
  // what is being paid.
  await fetch(`${j.url}/sandbox-pay/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_no: order.data.order_no, token: pay.data.payInfo.token }),
  })
}

describe('home shortcuts', () => {
  it('"邀请奖励" and "消息中心" open their pages', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open('pages/index/index', token)
    // The popups must be gone before the shortcuts are tapped, as they would lie over the page.
    await closeHomePopups(page)
    for (const [label, route] of [['邀请奖励', INVITE], ['消息中心', MESSAGES]]) {
      await frameOf(page, 'pages/index/index').getByText(label, { exact: true }).first().tap()
      await expect.poll(() => visibleRoute(page)).toBe(route)
      await page.goBack()
      // Home has to be showing again before the next round, since the next label is looked up in
      // its frame.
      await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('invitation', () => {
  it('A copies the code, B binds it and tops up; A\'s details list B with the reward and the statistics count 1', async () => {
    const a = await j.createUser({ nickname: '邀请人' })
    const b = await j.createUser({ nickname: '新朋友' })

    const phoneA = await j.open(INVITE, a.token)
    // Needed before the clipboard is read back below; without the permission the browser can
    // refuse readText.
    await phoneA.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const invite = frameOf(phoneA.page, INVITE)
    const codeText = invite.locator('[data-test="invite-code"]')
    // The code is empty until its data arrives. Reading it without this poll could store '' and
    // make B bind nothing.
    await expect.poll(() => codeText.textContent()).not.toBe('')
    const code = (await codeText.textContent())!
    // The starting count makes the later 1 attributable to B.
    expect(await invite.locator('[data-test="nums"]').textContent()).toBe('0人成功邀请')
    await expect.poll(() => invite.locator('.rich-text').innerText()).not.toBe('')
    await invite.getByRole('button', { name: '复制邀请码' }).tap()
    await seeToast(phoneA.page, '复制成功')
    expect(await phoneA.page.evaluate(() => navigator.clipboard.readText())).toBe(code)

    const phoneB = await j.open(BIND, b.token)
    const bind = frameOf(phoneB.page, BIND)
    await bind.getByPlaceholder('请输入').fill(code)
    await bind.getByRole('button', { name: '绑定' }).tap()
    await seeToast(phoneB.page, '绑定成功')
    // Twice is refused with the sandbox's word, and the page stays.
    await bind.getByRole('button', { name: '绑定' }).tap()
    // The success toast may still be on screen, so the filter asks for one with some text that is
    // not the success message. The refusal's wording is left open.
    await phoneB.page.locator('.van-toast', { hasText: /\S/ }).filter({ hasNotText: '绑定成功' }).waitFor()
    expect(await visibleRoute(phoneB.page)).toBe(BIND)
    // A's page is read after both the binding and the top-up, so this test does not tell which of
    // the two raises the count.
    await topUp(b.token)

    // Makes A's page load afresh instead of relying on a live update. The invite locator stays
    // usable, because locators are resolved again on each use.
    await phoneA.page.reload()
    await expect.poll(() => invite.locator('[data-test="nums"]').textContent()).toBe('1人成功邀请')
    await invite.getByRole('button', { name: '明细' }).tap()
    const row = frameOf(phoneA.page, DETAIL).locator('[data-test="reward-row"]')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.invite-detail__nickname').textContent()).toBe('新朋友')
    // The amount comes from the sandbox's own constant, so the test follows a change to it: a
    // reward of 100 would be expected as "+100金币".
    expect(await row.locator('.invite-detail__amount').textContent()).toBe(`+${INVITE_REWARD}金币`)
    expect([...phoneA.errors, ...phoneB.errors]).toEqual([])
    await phoneA.context.close()
    await phoneB.context.close()
  })

  it('a user without invitations sees 0 and the empty-list placeholder in the details', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open(DETAIL, token)
    await frameOf(page, DETAIL).getByText('暂无数据').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('message centre', () => {
  it('an unread article shows "未读"; after reading it and going back, the badge is gone', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open(MESSAGES, token)
    const list = frameOf(page, MESSAGES)
    const first = list.locator('[data-article]').first()
    await first.waitFor()
    const id = await first.getAttribute('data-article')
    // The row is tied to its article id, because first() is resolved anew each time and could mean
    // another article once the list is drawn again.
    const row = list.locator(`[data-article="${id}"]`)
    expect(await row.locator('[data-test="unread"]').textContent()).toBe('未读')
    await row.tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${ARTICLE}?id=${id}`)
    await expect.poll(() => frameOf(page, ARTICLE).locator('.rich-text').innerText()).not.toBe('')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe(MESSAGES)
    // Polled because the list can be visible a moment before the badge is removed.
    await expect.poll(() => row.locator('[data-test="unread"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('feedback', () => {
  it('asks for a picture first; with one it sends, says "反馈成功" and goes back', async () => {
    const { uid, token } = await j.createUser()
    const { page, context, errors } = await j.open(CENTRE, token)
    await frameOf(page, CENTRE).getByRole('button', { name: '我要反馈' }).tap()
    const form = frameOf(page, FEEDBACK)
    // The text is filled in before the first attempt, so the missing picture is what the form
    // complains about.
    await form.getByLabel('反馈内容').fill('房间 3 的画面卡住了')
    await form.getByRole('button', { name: '提交认证' }).tap()
    await seeToast(page, '请上传反馈图片')

    const file = pictureFile('shot.png')
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // file chooser event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByLabel('上传图片').tap()
    await (await chooser).setFiles(file)
    // The preview must be there before the form is sent, or the second attempt could still go out
    // without a picture.
    await form.locator('img[alt="反馈图片"]').waitFor()
    await form.getByRole('button', { name: '提交认证' }).tap()
    await seeToast(page, '反馈成功')
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(CENTRE)
    // The sandbox keeps the feedback of all its users, so the records are narrowed to this uid.
    // The comparison then requires exactly one.
    const stored = await j.control<Array<{ uid: number; content: string; images: string[] }>>('GET', '/sandbox/feedback')
    expect(stored.filter((f) => f.uid === uid)).toEqual([
      expect.objectContaining({ content: '房间 3 的画面卡住了', images: [expect.stringMatching(/^\/uploads\//)] }),
    ])

    // a second one within the minute is refused with how long to wait, and the page keeps the text
    await frameOf(page, CENTRE).getByRole('button', { name: '我要反馈' }).tap()
    const again = frameOf(page, FEEDBACK)
    // The second form is complete, with text and picture, so a missing field cannot be the reason
    // for the refusal.
    await again.getByLabel('反馈内容').fill('还是卡')
    const secondChooser = page.waitForEvent('filechooser')
    await again.getByLabel('上传图片').tap()
    await (await secondChooser).setFiles(file)
    await again.locator('img[alt="反馈图片"]').waitFor()
    await again.getByRole('button', { name: '提交认证' }).tap()
    // The seconds depend on how long the steps in between took, so the pattern accepts any number
    // but fixes the words around it.
    await seeToast(page, /^反馈提交过于频繁，请\d+秒后再试$/)
    expect(await visibleRoute(page)).toBe(FEEDBACK)
    expect(await again.getByLabel('反馈内容').inputValue()).toBe('还是卡')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('browser page', () => {
  it('shows an http(s) address in a frame that may not steer the app', async () => {
    // The address is encoded because it travels inside another query string. The frame's src must
    // equal the decoded form.
    const address = `${j.url}/sandbox-kf`
    const { page, context, errors } = await j.open(`${WEB_VIEW}?url=${encodeURIComponent(address)}`)
    const iframe = frameOf(page, WEB_VIEW).locator('iframe')
    await expect.poll(() => iframe.getAttribute('src')).toBe(address)
    // Splitting makes the comparison one of whole tokens. If the frame had no sandbox attribute,
    // the value would be null and split would fail the test.
    const rights = (await iframe.getAttribute('sandbox'))!.split(' ')
    expect(rights).not.toContain('allow-top-navigation')
    expect(await page.frameLocator('iframe').locator('body').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %s with a clear message', async (address) => {
    const dialogs: string[] = []
    const { page, context, errors } = await j.open(`${WEB_VIEW}?url=${encodeURIComponent(address)}`, undefined, (p) => {
      // The listener is attached before the page loads, so an alert raised during loading is
      // recorded too. The message is kept for the check that none appeared.
      p.on('dialog', (d) => void dialogs.push(d.message()))
    })
    const view = frameOf(page, WEB_VIEW)
    await expect.poll(() => view.getByRole('alert').textContent()).toBe('仅支持打开 http 或 https 网址')
    // It is not enough that the message shows: no frame may be created for a refused address.
    expect(await view.locator('iframe').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('live test page', () => {
  // Without a video element the result is -1, so a missing player cannot be taken for one standing
  // at 0.
  const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)

  it('plays the configured stream', async () => {
    const { page, context, errors } = await j.open(LIVE_TEST)
    // More than half a second of playback shows that the stream is running and not merely loaded
    // at its first frame.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5)
    expect(await page.evaluate(() => document.querySelector('video')?.controls)).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a stream that fails says so in a toast', async () => {
    // The start page is opened first so that the 404 answer for the stream is registered before
    // the live page asks for it.
    const { page, context, errors } = await j.open('', undefined, (p) =>
      void p.route('**/live/1/**', (route) => route.fulfill({ status: 404, body: '' })),
    )
    // The live parameter has to stand before the #, because the route lives in the hash and
    // anything after the # is not part of location.search.
    await page.goto(`${j.url}/?live=broken#/${LIVE_TEST}`)
    // The browser's player reports a failure without words of its own, so the page's own text shows.
    await page.locator('.van-toast', { hasText: '直播播放失败' }).waitFor({ timeout: 15_000 })
    expect(errors).toEqual([])
    await context.close()
  })
})
