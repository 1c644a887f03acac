// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_S } from './auth'
import { START, testSandbox, type TestSandbox } from './testing'

/**
 * One sandbox, with one clock, serves all the tests here.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(() => sb.close())

describe('bearer token', () => {
  // Each case leaves authenticate without an account, and all must get the same answer, so a
  // caller learns nothing about why a token failed.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 200112 "登录失效" for %s', async (_name, token) => {
    expect(await sb.api('GET', '/user/user/show', { token })).toEqual({ code: 200112, message: '登录失效', data: null })
  })

  it('expires a token after its lifetime', async () => {
    const { token } = await sb.user()
    // The lifetime is 604,800 seconds. A token issued at START still works 604,799,999 ms later
    // and fails at 604,800,000, because resolve wants an expiry strictly after now.
    sb.clock.now = START + TOKEN_LIFETIME_S * 1000 - 1
    expect(await sb.api('GET', '/user/user/show', { token })).toMatchObject({ code: 200 })
    sb.clock.now = START + TOKEN_LIFETIME_S * 1000
    expect(await sb.api('GET', '/user/user/show', { token })).toMatchObject({ code: 200112 })
    // Puts the shared clock back for the tests that follow.
    sb.clock.now = START
  })

  it('answers -203 for a disabled account, also on a fresh login', async () => {
    // The token is issued before the account is disabled, so the refusal shows that status is
    // checked on each request and not just at login.
    const { uid, token } = await sb.user({ mobile: '13900000009' })
    await sb.control('POST', `/sandbox/users/${uid}`, { disabled: true })
    expect(await sb.api('GET', '/user/user/show', { token })).toMatchObject({ code: -203 })
    await sb.api('POST', '/site/code/sms', { body: { type: 2, mobile: '13900000009' } })
    // The control route hands over the code that the login below needs.
    const sms = await sb.control<Array<{ code: string }>>('GET', '/sandbox/sms?mobile=13900000009')
    expect(await sb.api('POST', '/user/login/mobile', { body: { mobile: '13900000009', code: sms.data[0].code } })).toMatchObject({ code: -203 })
  })

  it('serves the whole user record to its owner', async () => {
    const { uid, token } = await sb.user({ gold: 77, level_code: 3 })
    const res = await sb.api<{ uid: number; info: Record<string, unknown> }>('GET', '/user/user/show', { token })
    expect(res.data.uid).toBe(uid)
    expect(res.data.info).toMatchObject({ gold: 77, level_code: 3, convert_rate: 85, give_rate: 6, auth_status: 0, room_delay: 30 })
  })
})
