/*
 * Runs API calls through the HTTP client against an in-memory host: a test sets the answer for a
 * path, makes the call, then looks at the result and at what the host recorded. Together the tests
 * pin which answers reach the caller, which ones end the login, and how the bearer token is sent
 * yet kept out of the logs.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext, settle } from '../../tests/support/context'
import { envelope } from '@/platform/memory'
import { isOk, messageOf, redact } from './http'

describe('HTTP client', () => {
  // A code such as 0 or 500 is a refusal, not a lost login: the envelope still comes back, so the
  // page can show its message, and nothing navigates.
  it.each<[string, number | string, boolean]>([
    ['text "200"', '200', true],
    ['number 200', 200, true],
    ...[0, 1, 2, 3, 500].map((c): [string, number, boolean] => [`code ${c}`, c, false]),
  ])('%s reaches the page, success only for 200', async (_n, code, ok) => {
    const { host, ctx } = memoryContext()
    host.answer('/user/user/show', envelope({ uid: 1 }, code, 'm'))
    const res = await ctx.api.getUserInfo()
    expect(res).toBeDefined()
    expect(isOk(res)).toBe(ok)
    expect(host.record.navigations).toEqual([])
  })

  // Numbers and texts are mixed because the client compares the code as trimmed text.
  it.each([200112, '103', 401, '200112'])('login expired (%s): toast, restart at the login page, no result', async (code) => {
    const { host, ctx } = memoryContext()
    // The toast depends on a token being held at this point; without one the client goes to the
    // login page silently.
    ctx.store.LOGIN({ token: 't', time: 1 })
    host.answer('/user/user/show', envelope(null, code))
    expect(await ctx.api.getUserInfo()).toBeUndefined()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['登录失效'])
    expect(host.record.navigations).toEqual([{ api: 'reLaunch', url: 'pages/users/login/wechat' }])
  })

  it('a first launch without any login goes to the login page without "登录失效"', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/user/user/show', envelope(null, 200112))
    expect(await ctx.api.getUserInfo()).toBeUndefined()
    expect(host.record.toasts).toEqual([])
    expect(host.record.navigations).toEqual([{ api: 'reLaunch', url: 'pages/users/login/wechat' }])
  })

  it.each([-203, '-203'])('a disabled account (%s) clears storage and restarts at login', async (code) => {
    const { host, ctx } = memoryContext()
    host.storage.set('token', 't')
    // An entry unrelated to the login shows that the whole storage is emptied, not just the login
    // keys.
    host.storage.set('other', 'x')
    host.answer('/user/user/show', envelope(null, code))
    expect(await ctx.api.getUserInfo()).toBeUndefined()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['账号已被禁用'])
    expect(host.storageData.size).toBe(0)
    expect(host.record.navigations[0]).toEqual({ api: 'reLaunch', url: 'pages/users/login/wechat' })
  })

  // A `code` that is an object is rejected like a missing one, so `{ v: 200 }` can never pass for
  // success. The resulting record has no `message` either, hence the empty text that lets a caller
  // such as the checkout use its own fallback.
  it.each([
    ['not JSON', () => 'oops <html>'],
    ['no code', () => ({ message: 'x', data: 1 })],
    ['code of an odd type', () => ({ code: { v: 200 }, message: '', data: null })],
    ['an array', () => [1, 2]],
    ['HTTP error', () => ({ ok: false, errMsg: 'request:fail status 500', statusCode: 500 })],
    ['time-out', () => ({ ok: false, errMsg: 'request:fail timeout' })],
  ])('%s completes with a failure record without code', async (_n, body) => {
    const { host, ctx } = memoryContext()
    host.answer('/user/user/show', body)
    const res = await ctx.api.getUserInfo()
    expect(res).toBeDefined()
    expect(res && 'code' in res).toBe(false)
    expect(isOk(res)).toBe(false)
    expect(messageOf(res)).toBe('')
  })

  it('login calls carry no Authorization; others carry the token read at send time', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/', envelope({}))
    await ctx.api.getUserInfo()
    ctx.store.LOGIN({ token: 'tok1', time: 7200 })
    await ctx.api.getUserInfo()
    await ctx.api.mobileLogin({ mobile: '13800000001', code: '123456' })
    await ctx.api.wxLogin({ openId: 'u' })
    const headers = host.record.requests.map((r) => r.header?.Authorization)
    // Before the login the token is empty, which leaves 'Bearer ' with its trailing space. The
    // last two calls omit the header although a token is held by then, because the client decides
    // by path.
    expect(headers).toEqual(['Bearer ', 'Bearer tok1', undefined, undefined])
  })

  it('never logs the bearer token', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/', envelope({}))
    ctx.store.LOGIN({ token: 'secret-token', time: 1 })
    await ctx.api.getUserInfo()
    // Request headers are logged in redacted form; serialising all the logs finds a leak at any
    // depth.
    expect(JSON.stringify(host.record.logs)).not.toContain('secret-token')
    // The lower-case key shows that the header name is matched without regard to case.
    expect(redact({ authorization: 'Bearer x', a: 'b' })).toEqual({ authorization: 'Bearer ***', a: 'b' })
  })

  it('after logout the next call carries no valid token', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/', envelope({}))
    ctx.store.LOGIN({ token: 'tok', time: 1 })
    ctx.store.LOGOUT(true)
    await ctx.api.getUserInfo()
    // The header is built from `store.token` on each send, so a logout takes effect with the next
    // request.
    expect(host.record.requests[0].header?.Authorization).toBe('Bearer ')
    await settle()
  })
})
