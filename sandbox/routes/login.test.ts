// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { SMS_INTERVAL_MS, SMS_MAX_TRIES, SMS_VALID_MS } from '../sms'
import { START, testSandbox, type TestSandbox } from '../testing'
import { OPEN_ID_VALID_MS } from '../wechat/codes'

let sb: TestSandbox
let mobile: string
let serial = 0
// The sandbox is created once and kept, while the clock goes back to START before each test. Each
// test therefore needs a number of its own: a code sent to the same number earlier could still
// block a new one through the one-minute interval.
beforeEach(async () => {
  sb ??= await testSandbox()
  sb.clock.now = START
  // The serial is padded to four digits to give eleven in all: the first test uses 13700000001.
  mobile = `1370000${String(++serial).padStart(4, '0')}`
})
afterAll(() => sb.close())

const requestCode = () => sb.api('POST', '/site/code/sms', { body: { type: 2, mobile } })
/**
 * Reads the code back through the sandbox's control interface. The newest one is last in the list;
 * with none left the result is an empty string.
 */
const lastCode = async () => (await sb.control<Array<{ code: string }>>('GET', `/sandbox/sms?mobile=${mobile}`)).data.at(-1)?.code ?? ''
const login = (code: string) => sb.api<{ access_token: string; expires_in: number; uid: number }>('POST', '/user/login/mobile', { body: { mobile, code } })

describe('SMS code login', () => {
  it('logs in once with a code, creating the account', async () => {
    expect(await requestCode()).toMatchObject({ code: 200 })
    const code = await lastCode()
    expect(code).toMatch(/^\d{6}$/)
    const first = await login(code)
    expect(first).toMatchObject({ code: 200, data: { expires_in: 7 * 24 * 3600 } })
    // An account created by phone login counts as bound from the start, without a separate binding
    // step.
    expect(await sb.api('GET', '/user/user/show', { token: first.data.access_token })).toMatchObject({ data: { uid: first.data.uid, is_bangding: 1 } })
    // The first login used the code up, so the same code fails even though no time has passed.
    expect(await login(code)).toMatchObject({ code: 400 })
  })

  it('keeps a code five minutes', async () => {
    await requestCode()
    const code = await lastCode()
    // The lifetime excludes its end: at exactly SMS_VALID_MS the code is refused, one millisecond
    // earlier it still works, as the second half shows.
    sb.clock.now = START + SMS_VALID_MS
    expect(await login(code)).toMatchObject({ code: 400 })
    await requestCode()
    const fresh = await lastCode()
    // Added to the current time, not to START, because the fresh code was sent when the first one
    // ran out.
    sb.clock.now += SMS_VALID_MS - 1
    expect(await login(fresh)).toMatchObject({ code: 200 })
  })

  it('forgets a code once its lifetime is over', async () => {
    await requestCode()
    sb.clock.now = START + SMS_VALID_MS - 1
    expect(await lastCode()).toMatch(/^\d{6}$/)
    sb.clock.now = START + SMS_VALID_MS
    // The expired code is gone from the list itself, not merely refused at login.
    expect((await sb.control('GET', `/sandbox/sms?mobile=${mobile}`)).data).toEqual([])
  })

  it('sends at most one code a minute per number', async () => {
    await requestCode()
    // One millisecond short of the interval is refused; exactly the interval is enough.
    sb.clock.now = START + SMS_INTERVAL_MS - 1
    expect(await requestCode()).toMatchObject({ code: 400, message: '验证码发送过于频繁，请稍后再试' })
    sb.clock.now = START + SMS_INTERVAL_MS
    expect(await requestCode()).toMatchObject({ code: 200 })
  })

  it('voids a code after too many wrong guesses', async () => {
    await requestCode()
    const code = await lastCode()
    // Picks a guess that is sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(await login(wrong)).toMatchObject({ code: 400 })
    // The clock has not moved, so the right code fails here because the wrong guesses used up its
    // tries, not because it expired.
    expect(await login(code)).toMatchObject({ code: 400 })
  })

  it('refuses a badly formed number before sending', async () => {
    // The number has eleven digits, so it is the prefix 128 that fails the format. The answer is
    // 422, while a refusal to send too often is 400.
    expect(await sb.api('POST', '/site/code/sms', { body: { type: 2, mobile: '12800000000' } })).toMatchObject({ code: 422, message: '手机号格式不正确' })
  })

  it('binds a phone to a logged-in account with a code', async () => {
    const { token } = await sb.user()
    await requestCode()
    expect(await sb.api('POST', '/user/login/bind_mobile', { token, body: { mobile, code: await lastCode() } })).toMatchObject({ code: 200 })
    expect(await sb.api('GET', '/user/user/show', { token })).toMatchObject({ data: { is_bangding: 1 } })
  })
})

describe('WeChat stand-in', () => {
  // Submits the consent form as a browser would. Redirects are not followed, so that the tests can
  // look at the status and the location header themselves.
  async function authorise(redirect: string, state = 'xyz'): Promise<Response> {
    return fetch(`${sb.url}/sandbox-wechat/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ redirect_uri: redirect, state }).toString(),
    })
  }

  it('returns to the app with a code that logs in once', async () => {
    // The return address must be encoded: its # would otherwise begin the fragment of the outer
    // address, and `state` would be cut off with it.
    const page = await fetch(`${sb.url}/sandbox-wechat/authorize?redirect_uri=${encodeURIComponent(`${sb.url}/#/pages/users/login/wechat`)}&state=1`)
    expect(await page.text()).toContain('授权登录')
    const res = await authorise(`${sb.url}/#/pages/users/login/wechat`, '1')
    expect(res.status).toBe(303)
    const back = new URL(res.headers.get('location') ?? '')
    // Code and state come back in the query, before the fragment, so the app's hash route arrives
    // unchanged. `origin` carries no trailing slash, hence none before the #.
    expect(back.origin + back.hash).toBe(`${sb.url}#/pages/users/login/wechat`)
    expect(back.searchParams.get('state')).toBe('1')
    const code = back.searchParams.get('code') ?? ''
    const first = await sb.api<{ uid: number }>('POST', '/user/wechat/callback', { body: { code } })
    expect(first).toMatchObject({ code: 200 })
    expect(await sb.api('POST', '/user/wechat/callback', { body: { code } })).toMatchObject({ code: 400 })
  })

  // Another site, an address that inherits the scheme, and a script address. Both the form's
  // submission and the page that shows it must refuse them.
  it.each(['https://evil.example/steal', '//evil.example/x', 'javascript:alert(1)'])('refuses to return to %s', async (target) => {
    expect((await authorise(target)).status).toBe(400)
    const page = await fetch(`${sb.url}/sandbox-wechat/authorize?redirect_uri=${encodeURIComponent(target)}`)
    expect(page.status).toBe(400)
  })

  /** the stand-in's profile as the app's login bridge reads it, and the cookie that names the browser */
  async function bridgeProfile(cookie?: string, who?: string) {
    const res = await fetch(`${sb.url}/sandbox-wechat/profile`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body: JSON.stringify(who ? { who } : {}),
    })
    const body = (await res.json()) as { data: { unionid: string; nickname: string; avatar: string } }
    const set = res.headers.get('set-cookie')
    return { ...body.data, cookie: cookie ?? set?.split(';')[0] ?? '', setCookie: set }
  }
  // Lets a test choose the cookie and the body freely; an empty cookie sends no cookie header.
  const wxLogin = async (body: Record<string, unknown>, cookie: string) => {
    const res = await fetch(`${sb.url}/api/user/wechat/login`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; message: string; data: { uid: number; access_token: string } }
  }

  it('logs the same WeChat account into the same user, with an openId the stand-in issued to this browser', async () => {
    const first = await bridgeProfile()
    expect(first.setCookie).toMatch(/HttpOnly; SameSite=Strict/)
    const a = await wxLogin({ openId: first.unionid }, first.cookie)
    const second = await bridgeProfile(first.cookie)
    expect(second.setCookie).toBeNull()
    // Each visit issues a new openId, yet both logins below reach the same uid: the account is
    // found by the profile behind the openId, not by the openId.
    expect(second.unionid).not.toBe(first.unionid)
    const b = await wxLogin({ openId: second.unionid }, second.cookie)
    expect(a.code).toBe(200)
    expect(b.data.uid).toBe(a.data.uid)
    // a demo account: it comes with coins, once
    const me = await sb.api<{ info: { gold: number; diamond: number } }>('GET', '/user/user/show', { token: b.data.access_token })
    // After two logins the balance is still 1000 and 50, because the coins are given when the
    // account is created.
    expect(me.data.info).toMatchObject({ gold: 1000, diamond: 50 })
  })

  it('takes the nickname and picture from the stand-in\'s record, never from the request', async () => {
    const issued = await bridgeProfile(undefined, 'lin')
    // The login handler reads just `openId` from the body, so the made-up nickname and picture
    // have no effect.
    const res = await wxLogin({ openId: issued.unionid, nickname: '<b>冒充</b>', avatar: 'https://evil.example/a.png' }, issued.cookie)
    const me = await sb.api<{ nickname: string; avatar: string }>('GET', '/user/user/show', { token: res.data.access_token })
    expect(me.data).toMatchObject({ nickname: issued.nickname, avatar: issued.avatar })
    expect(issued.avatar).toMatch(new RegExp(`^${sb.url}/sandbox-img/`))
  })

  // Each case is a function because the table is built before the sandbox exists; it runs inside
  // the test. Two bridgeProfile calls without a cookie stand for two browsers, which gives the
  // case of an openId from one and a cookie from the other.
  it.each([
    ['an openId the caller made up', async () => ({ openId: 'sandbox-union-demo', cookie: (await bridgeProfile()).cookie })],
    ['an openId used once already', async () => {
      const p = await bridgeProfile()
      expect((await wxLogin({ openId: p.unionid }, p.cookie)).code).toBe(200)
      return { openId: p.unionid, cookie: p.cookie }
    }],
    ['an openId issued to another browser', async () => ({ openId: (await bridgeProfile()).unionid, cookie: (await bridgeProfile()).cookie })],
    ['an openId without the browser\'s cookie', async () => ({ openId: (await bridgeProfile()).unionid, cookie: '' })],
    ['an openId older than its minutes', async () => {
      const p = await bridgeProfile()
      // The openId was issued at START, so this is exactly the end of its lifetime, which already
      // counts as expired.
      sb.clock.now = START + OPEN_ID_VALID_MS
      return { openId: p.unionid, cookie: p.cookie }
    }],
  ])('refuses %s', async (_name, arrange) => {
    const { openId, cookie } = await arrange()
    // All five causes give the same answer, so the caller does not learn which check failed.
    expect(await wxLogin({ openId }, cookie)).toMatchObject({ code: 400, message: '微信授权已失效，请重新登录' })
  })
})
