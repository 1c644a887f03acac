// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { phoneContext } from './support/browser'
import { watchErrors } from './support/browser'

/**
 * Drives login, web authorisation and real-name authentication in a browser and checks each
 * outcome on screen, through toasts and page frames, and where it matters in storage or in the
 * backend. One journey is started before the tests and shared by them all, so the helpers below
 * read it at call time and only work inside a test. Each test opens its own page, runs the flow,
 * expects an empty error list and then closes the context. Successful logins are followed further:
 * the stored token is turned into a uid, and that uid must show up among the sandbox's connection
 * bindings.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
// If startJourney rejects, j is still undefined here; the optional call keeps the teardown from
// adding a TypeError to the real failure.
afterAll(() => j?.close())

const LOGIN = 'pages/users/login/wechat'
const PHONE = 'pages/users/login/phone_login'
const HOME = 'pages/index/index'

/**
 * Matches the route attribute exactly. Tests search inside the returned frame, so a button of the
 * same name in another frame cannot be hit by mistake.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Gives null when the key is absent, which is what the refused logins assert.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

/**
 * Asks the backend whose token it is instead of relying on the page. A reply without data.uid
 * becomes NaN, and the text "NaN" matches no binding, so the caller's poll times out rather than
 * passing.
 */
async function uidOf(token: string): Promise<number> {
  const res = await fetch(`${j.url}/api/user/user/show`, { headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { data?: { uid?: number } }
  return Number(body.data?.uid)
}

/**
 * A uid can arrive as a number or a string. Both become strings because toContain compares
 * strictly: 7 would not match "7".
 */
async function boundUids(): Promise<string[]> {
  const list = await j.control<Array<{ uid: number | string }>>('GET', '/sandbox/bindings')
  return list.map((b) => String(b.uid))
}

describe('login', () => {
  it('a first launch without a token restarts at the login page without "登录失效"', async () => {
    const { page, context, errors } = await j.open('')
    await frame(page, LOGIN).waitFor()
    // Polled because the home frame may still be in the document for a moment after the login
    // frame appears.
    await expect.poll(() => frame(page, HOME).count()).toBe(0)
    // Counted once, without waiting: the login page is already up and home is gone, so a toast
    // showing at this point fails the test.
    expect(await toast(page, '登录失效').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a login the backend no longer knows: "登录失效", then the login page', async () => {
    const { page, context, errors } = await j.open('', 'token-the-backend-never-issued')
    await toast(page, '登录失效').waitFor()
    await frame(page, LOGIN).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a disabled account: "账号已被禁用", storage emptied, login page', async () => {
    const { uid, token } = await j.createUser()
    // The account is disabled before the page opens, so the app starts with a token that was
    // properly issued but belongs to a refused user.
    await j.control('POST', `/sandbox/users/${uid}`, { disabled: true })
    const { page, context, errors } = await j.open('', token)
    await toast(page, '账号已被禁用').waitFor()
    await frame(page, LOGIN).waitFor()
    // Looks at the whole storage, not just the token, so any key left behind fails.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('logs in with a phone number and an SMS code, and lands on the home tab', async () => {
    const mobile = '13900139001'
    const { page, context, errors } = await j.open(LOGIN)
    await frame(page, LOGIN).getByRole('button', { name: '手机号登录' }).tap()
    const phone = frame(page, PHONE)
    await phone.waitFor()
    await expect.poll(() => phone.locator('.system-bar__title').textContent()).toBe('手机号登录')
    await phone.locator('input[name="mobile"]').fill(mobile)
    await phone.getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '验证码已发送').waitFor()
    // The label counts down while the test runs, so any number of seconds is accepted, for example
    // "59s后重新获取".
    await expect.poll(() => phone.locator('[data-test="get-code"]').textContent()).toMatch(/\d+s后重新获取/)
    const sent = await j.control<Array<{ code: string }>>('GET', `/sandbox/sms?mobile=${mobile}`)
    // Takes the last message in the sandbox's list for this number, and an empty string if there
    // is none.
    const code = sent.at(-1)?.code ?? ''

    await phone.locator('input[name="code"]').fill(code)
    // The first attempt leaves the agreement unticked on purpose. It must be refused with a toast
    // and keep the number and code, so that ticking the box is all the second attempt needs.
    await phone.getByRole('button', { name: '登录账号' }).tap()
    await toast(page, '请勾选注册协议和隐私协议').waitFor()
    await phone.locator('[data-test="agree"]').tap()
    await phone.getByRole('button', { name: '登录账号' }).tap()
    await toast(page, '登录成功').waitFor()
    // The home page shows the new user's balances and both lists, and binds the connection after the user record.
    const home = frame(page, HOME)
    await home.waitFor()
    await home.locator('[data-room-id]').first().waitFor()
    const token = (await storedToken(page)) ?? ''
    const me = (await (await fetch(`${j.url}/api/user/user/show`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      data: { uid: number; info: { gold: number } }
    }
    await expect.poll(() => home.innerText()).toContain(String(me.data.info.gold))
    // The uid is compared with strict equality, as numbers. The longer timeout leaves room for the
    // connection, which is bound after the page is already on screen.
    await expect
      .poll(async () => (await j.control<Array<{ uid: number }>>('GET', '/sandbox/bindings')).some((b) => b.uid === me.data.uid), { timeout: 20_000 })
      .toBe(true)
    expect(await storedToken(page)).toBeTruthy()
    expect(errors).toEqual([])
    await context.close()
  })

  it('logs in with WeChat through the authorisation sheet and starts the connection at once', async () => {
    const { page, context, errors } = await j.open(LOGIN)
    await frame(page, LOGIN).getByRole('button', { name: '微信账号登录' }).tap()
    // Looked up on the page rather than inside the login frame, so it is found wherever the sheet
    // is mounted.
    const sheet = page.getByRole('dialog', { name: '授权登录' })
    await sheet.getByRole('button', { name: '确认' }).tap()
    await toast(page, '登录成功').waitFor()
    await frame(page, HOME).waitFor()
    // Read only after the home frame is up, when the login has been completed and stored.
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    const uid = await uidOf(String(token))
    await expect.poll(boundUids, { timeout: 20_000 }).toContain(String(uid))
    expect(errors).toEqual([])
    await context.close()
  })

  it('a refused authorisation sheet leaves the user on the login page', async () => {
    const { page, context, errors } = await j.open(LOGIN)
    await frame(page, LOGIN).getByRole('button', { name: '微信账号登录' }).tap()
    await page.getByRole('dialog', { name: '授权登录' }).getByRole('button', { name: '取消' }).tap()
    await toast(page, '登录失败').waitFor()
    expect(await storedToken(page)).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })
})

/** The browser build: the same app with the web authorisation switched on in its runtime configuration. */
async function openWebBuild(address: string) {
  // The context is made here rather than by j.open so that the route below is in place before any
  // page exists to request config.json.
  const context = await phoneContext(j.browser)
  await context.route('**/config.json', async (route) => {
    const response = await route.fetch()
    // The real response supplies status and headers while json replaces the body. WEB_AUTH comes
    // after the spread, so it wins over a value already in the file and the other settings are
    // kept.
    await route.fulfill({ response, json: { ...((await response.json()) as object), WEB_AUTH: true } })
  })
  const page = await context.newPage()
  // Attached before goto, so errors raised while the page loads are collected too.
  const errors = watchErrors(page)
  await page.goto(j.url + address)
  return { page, context, errors }
}

describe('web authorisation (browser build)', () => {
  it('logs in through the stand-in authorisation page and clears the code from the address', async () => {
    const { page, context, errors } = await openWebBuild(`/#/${LOGIN}`)
    await frame(page, LOGIN).getByRole('button', { name: '微信账号登录' }).tap()
    await page.getByRole('button', { name: '确认授权' }).tap()
    await toast(page, '登录成功').waitFor()
    await frame(page, HOME).waitFor()
    // Checks the full address, so a code left in either the query or the hash part would fail.
    expect(page.url()).not.toContain('code=')
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    const uid = await uidOf(String(token))
    await expect.poll(boundUids, { timeout: 20_000 }).toContain(String(uid))
    expect(errors).toEqual([])
    await context.close()
  })

  it('refuses a return this tab did not start', async () => {
    // The tab opens straight on a return address. No authorisation was started in it, so the state
    // "abcdef" has nothing to match.
    const { page, context, errors } = await openWebBuild(`/?code=forged&state=abcdef#/${LOGIN}`)
    await toast(page, '授权失败，请重试').waitFor()
    expect(await storedToken(page)).toBeNull()
    expect(page.url()).not.toContain('code=')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('real-name authentication', () => {
  it('submits name and id number, shows "已提交，等待审核" and goes back', async () => {
    const { token } = await j.createUser({ auth_status: 2 })
    const { page, context, errors } = await j.open('pages/users/authentication', token)
    const auth = frame(page, 'pages/users/authentication')
    await auth.waitFor()
    // Submitting the empty form first shows that the name is required and that the page stays open
    // for the real attempt.
    await auth.getByRole('button', { name: '提交认证' }).tap()
    await toast(page, '姓名不能为空').waitFor()
    await auth.locator('input[name="true_name"]').fill('张三')
    // Carries a correct check character: the weighted sum of the first 17 digits is 167, and 167
    // mod 11 is 2, which is written as X. This also covers an id number ending in a letter.
    await auth.locator('input[name="id_card"]').fill('11010519491231002X')
    await auth.getByRole('button', { name: '提交认证' }).tap()
    await toast(page, '已提交，等待审核').waitFor()
    await auth.waitFor({ state: 'detached' })
    await frame(page, HOME).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('the prompt of a room leads to the page and is still up on the way back, until "再想想"', async () => {
    const { token } = await j.createUser({ auth_status: 2 })
    const { page, context, errors } = await j.open('', token)
    const home = frame(page, HOME)
    // Popups lie over the room cards, so both must be gone before a card can be tapped.
    await page.locator('[data-popup="sign-in"]').getByRole('button', { name: '关闭' }).tap()
    // The consecutive top-up offer follows the sign-in popup; a tap outside hides it.
    await page.locator('[data-popup="continuous"]').waitFor()
    await page.mouse.click(10, 10)
    await page.locator('[data-popup="continuous"]').waitFor({ state: 'hidden' })
    // Skips cards that carry the off mark, so the tap lands on a room that can be entered.
    await home.locator('.tbj-card:not(:has(.tbj-card__off))').first().tap()
    const prompt = page.locator('[data-test="auth-prompt"]')
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '好的，去认证' }).tap()
    const auth = frame(page, 'pages/users/authentication')
    await auth.locator('input[name="true_name"]').fill('李四')
    await auth.locator('input[name="id_card"]').fill('110105194912310038')
    await auth.getByRole('button', { name: '提交认证' }).tap()
    await toast(page, '已提交，等待审核').waitFor()
    await auth.waitFor({ state: 'detached' })
    // The locator is resolved afresh on each poll, so this checks the prompt as it stands after
    // the return, not the one seen earlier.
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await prompt.getByRole('button', { name: '再想想' }).tap()
    await prompt.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })
})
