/*
 * Exercises the WeChat sign-in against an in-memory host, with fake timers so that the profile
 * delay passes only when a test moves the clock. The first group covers the app flow: consent, the
 * delay, the backend's answer, and closing the page midway. The second covers the browser flow,
 * where login sends the user away and a later page load finishes the job if the kept state
 * matches. Both work through setup, which must be given its config before the page hooks are
 * registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { SESSION_WEB_AUTH_STATE, STORAGE_WEB_LOGIN } from '@/common/constants'
import { memoryContext, settle } from '../../../../tests/support/context'
import { useWechatLogin, PHONE_LOGIN_ROUTE } from './wechat'

const PROFILE = { unionId: 'union-7', avatarUrl: 'https://img.test/a.png', nickName: '小明' }
const LOGIN_ANSWER = { access_token: 'tok-wx', expires_in: 3600, uid: 7 }

/**
 * The config decides the flow: WEB_AUTH true selects the browser one, and an empty config the app
 * one. By default both OAuth steps succeed, so a test overrides only the step it wants to fail.
 */
function setup(config: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const m = memoryContext(config)
  const oauth = {
    login: vi.spyOn(m.host.oauth, 'login').mockResolvedValue({ ok: true, errMsg: 'login:ok' }),
    getUserInfo: vi.spyOn(m.host.oauth, 'getUserInfo').mockResolvedValue({ ok: true, userInfo: PROFILE }),
    start: vi.spyOn(m.host.oauth, 'startWebAuthorisation'),
    result: vi.spyOn(m.host.oauth, 'webAuthorisationResult'),
  }
  const socket = { start: vi.spyOn(m.ctx.socket, 'socket'), bind: vi.spyOn(m.ctx.socket, 'bindAfterLogin') }
  // The composable has to register its hooks before 'load' is fired. Tests therefore prepare
  // answers and session values first and call run last.
  const run = () => {
    const wechat = useWechatLogin(m.ctx, m.page)
    m.page.fire('load', query)
    return wechat
  }
  const requests = (path: string) => m.host.record.requests.filter((r) => r.url.endsWith(path))
  const lastToast = () => m.host.record.toasts.at(-1)
  return { ...m, oauth, socket, run, requests, lastToast }
}

/** Taps the button and lets the profile delay pass. */
async function tapLogin(wechat: ReturnType<typeof useWechatLogin>) {
  // The login is not awaited at once, because it cannot finish until the clock has moved. The
  // first settle lets it reach its 500 ms wait; advancing earlier would pass before that timer
  // existed.
  const done = wechat.login()
  await settle()
  await vi.advanceTimersByTimeAsync(500)
  await done
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('WeChat app login', () => {
  it('starts ticked and refuses to log in unticked', async () => {
    const { run, oauth, lastToast } = setup()
    const wechat = run()
    expect(wechat.isAgree.value).toBe(true)
    wechat.toggleAgree()
    // No clock movement is needed, since an unticked box returns before the delay.
    await wechat.login()
    expect(lastToast()).toMatchObject({ title: '请勾选注册协议和隐私协议', icon: 'none' })
    expect(oauth.login).not.toHaveBeenCalled()
  })

  it('asks for the profile 500 ms after the login, then logs in and starts the connection at once', async () => {
    const { run, oauth, host, ctx, socket, requests } = setup()
    host.answer('/user/wechat/login', envelope(LOGIN_ANSWER))
    const login = vi.spyOn(ctx.store, 'LOGIN')
    const setUid = vi.spyOn(ctx.store, 'SETUID')
    const tab = vi.spyOn(host.nav, 'switchTab')
    const wechat = run()
    const done = wechat.login()
    // The wait must have begun before time is counted; from there 499 ms is still too early and
    // one more millisecond triggers the profile request.
    await settle()
    expect(host.record.loading).toEqual(['登录中'])
    await vi.advanceTimersByTimeAsync(499)
    expect(oauth.getUserInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    await settle()
    // The profile's unionId travels in the field named openId.
    expect(requests('/user/wechat/login')[0].data).toEqual({ openId: 'union-7', avatar: 'https://img.test/a.png', nickname: '小明' })
    expect(login).toHaveBeenCalledWith({ token: 'tok-wx', time: 3600 })
    expect(setUid).toHaveBeenCalledWith(7)
    // The call order numbers pin the sequence: token, then uid, then the tab switch, so the home
    // tab opens with the login already stored.
    expect(login.mock.invocationCallOrder[0]).toBeLessThan(setUid.mock.invocationCallOrder[0])
    expect(setUid.mock.invocationCallOrder[0]).toBeLessThan(tab.mock.invocationCallOrder[0])
    expect(tab).toHaveBeenCalledWith('pages/index/index')
    expect(host.record.toasts.at(-1)?.title).toBe('登录成功')
    expect(socket.start).toHaveBeenCalledOnce()
    expect(socket.bind).toHaveBeenCalledOnce()
    // The connection is started before it is bound; the reverse order fails here.
    expect(socket.start.mock.invocationCallOrder[0]).toBeLessThan(socket.bind.mock.invocationCallOrder[0])
  })

  it.each([
    ['the login', 'login'],
    ['the profile', 'getUserInfo'],
  ] as const)('reports "登录失败" for 2000 ms when %s fails', async (_what, step) => {
    const { run, oauth, host, requests, lastToast } = setup()
    // When the profile step is the one that fails, the login step keeps its successful default, so
    // the second failure branch is really reached.
    oauth[step].mockResolvedValue({ ok: false, errMsg: `${step}:fail` })
    await tapLogin(run())
    expect(lastToast()).toEqual({ title: '登录失败', icon: 'none', duration: 2000 })
    expect(host.loadingShown).toBe(false)
    // Neither failure may reach the backend, as there is no complete profile to send.
    expect(requests('/user/wechat/login')).toHaveLength(0)
  })

  it('shows the refusal of the backend and logs nobody in', async () => {
    const { run, host, ctx, socket, lastToast } = setup()
    host.answer('/user/wechat/login', envelope(null, 500, '登录失败，请稍后再试'))
    await tapLogin(run())
    expect(lastToast()?.title).toBe('登录失败，请稍后再试')
    expect(ctx.store.isLogin).toBe(false)
    expect(socket.start).not.toHaveBeenCalled()
  })

  it('takes one login at a time', async () => {
    const { run, host, oauth } = setup()
    host.answer('/user/wechat/login', envelope(LOGIN_ANSWER))
    const wechat = run()
    const first = wechat.login()
    // This second tap is awaited while the clock stands still. It has to return immediately; had
    // it started its own sign-in, it would hang on the delay.
    await wechat.login()
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(oauth.login).toHaveBeenCalledOnce()
  })

  it('drops the login and its indicator when the page closes during the delay', async () => {
    const { run, page, host, oauth } = setup()
    const done = run().login()
    await settle()
    page.fire('unload')
    // The clock has not moved, so this resolves only because the unload ends the wait early.
    await done
    // Passing the full delay afterwards shows that no leftover timer goes on to ask for the
    // profile.
    await vi.advanceTimersByTimeAsync(500)
    expect(oauth.getUserInfo).not.toHaveBeenCalled()
    expect(host.loadingShown).toBe(false)
  })

  it('opens the agreements and the phone login', () => {
    const { run, host } = setup()
    const wechat = run()
    wechat.openAgreement(2)
    wechat.openAgreement(3)
    wechat.openPhoneLogin()
    expect(host.record.navigations.map((n) => n.url)).toEqual([
      'pages/house/message_detail?id=2', 'pages/house/message_detail?id=3', PHONE_LOGIN_ROUTE,
    ])
  })
})

describe('web authorisation (browser build)', () => {
  it('sends the browser off with a fresh random state kept in the session', async () => {
    const { run, host, oauth } = setup({ WEB_AUTH: true })
    const wechat = run()
    await wechat.login()
    const state = host.session.get(SESSION_WEB_AUTH_STATE)
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(host.storage.get(STORAGE_WEB_LOGIN)).toBe('true')
    expect(oauth.start).toHaveBeenCalledWith('#/pages/users/login/wechat', state)
    expect(oauth.login).not.toHaveBeenCalled()
    // Leaving for the authorisation page does not hold the sign-in lock, so a second tap starts
    // again, and it must bring a new state.
    await wechat.login()
    expect(host.session.get(SESSION_WEB_AUTH_STATE)).not.toBe(state)
  })

  it('completes the login on the way back when the state is the one sent', async () => {
    const { run, host, oauth, ctx, socket, requests } = setup({ WEB_AUTH: true })
    host.answer('/user/wechat/callback', envelope(LOGIN_ANSWER))
    // Stands for the earlier departure: the state was kept before the browser left, and the return
    // has to bring the same one.
    host.session.set(SESSION_WEB_AUTH_STATE, 'abc123')
    oauth.result.mockResolvedValue({ code: 'CODE-9', state: 'abc123' })
    run()
    await settle()
    expect(requests('/user/wechat/callback')[0].data).toEqual({ code: 'CODE-9' })
    // The state is used up by a successful return as well, so it cannot serve a second one.
    expect(host.session.get(SESSION_WEB_AUTH_STATE)).toBeUndefined()
    expect(ctx.store.token).toBe('tok-wx')
    expect(host.record.navigations.at(-1)).toEqual({ api: 'switchTab', url: 'pages/index/index' })
    expect(socket.start).toHaveBeenCalledOnce()
    // The authorisation code must not end up in the logs.
    expect(JSON.stringify(host.record.logs)).not.toContain('CODE-9')
  })

  it.each([
    ['no state was kept', undefined, 'abc123'],
    ['the state differs', 'abc123', 'evil'],
    ['the state came back empty', 'abc123', ''],
  ])('refuses the login when %s', async (_why, kept, returned) => {
    const { run, host, oauth, ctx } = setup({ WEB_AUTH: true })
    // The first case skips this, which leaves the session without any state, as in a tab that
    // never started an authorisation.
    if (kept) host.session.set(SESSION_WEB_AUTH_STATE, kept)
    oauth.result.mockResolvedValue({ code: 'CODE-9', state: returned })
    run()
    await settle()
    expect(host.record.toasts.at(-1)?.title).toBe('授权失败，请重试')
    // The comparison comes before the code is sent, so a refused return makes no request at all.
    expect(host.record.requests).toHaveLength(0)
    expect(ctx.store.isLogin).toBe(false)
    // A refusal also removes the kept state, so the next attempt has to begin with a new one.
    expect(host.session.get(SESSION_WEB_AUTH_STATE)).toBeUndefined()
  })

  it('does nothing on an ordinary load, and never reads the address outside the browser build', async () => {
    const web = setup({ WEB_AUTH: true })
    // Two separate contexts are loaded: the browser one asks once for a result and finds no code,
    // and the app one must not ask at all.
    web.run()
    const app = setup()
    app.run()
    await settle()
    expect(web.oauth.result).toHaveBeenCalledOnce()
    expect(app.oauth.result).not.toHaveBeenCalled()
    // Both loads have to stay silent; an ordinary visit is not a failed authorisation.
    expect([...web.host.record.toasts, ...app.host.record.toasts]).toHaveLength(0)
  })

  it('shows the refusal of the callback', async () => {
    const { run, host, oauth, ctx } = setup({ WEB_AUTH: true })
    host.answer('/user/wechat/callback', envelope(null, 400, 'code无效'))
    // The states match here, so the toast can only come from the backend's refusal and not from
    // the state check.
    host.session.set(SESSION_WEB_AUTH_STATE, 's1')
    oauth.result.mockResolvedValue({ code: 'c', state: 's1' })
    run()
    await settle()
    expect(host.record.toasts.at(-1)?.title).toBe('code无效')
    expect(ctx.store.isLogin).toBe(false)
  })
})
