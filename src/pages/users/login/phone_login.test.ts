/*
 * Runs the phone login composable against an in-memory host and context, in both its login and its
 * bind mode. A test prepares backend answers, fills the form refs, calls submit or getCode, and
 * then reads what the host recorded: requests, toasts, titles, navigations and logs. The clock is
 * faked, so the delays before the tab switch and the countdown are checked to the millisecond. A
 * request sent without a prepared answer is not what these tests are about, so each one that
 * expects a request calls host.answer first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { PageLifecycle } from '@/platform/page-hooks'
import { memoryContext, settle } from '../../../../tests/support/context'
import { usePhoneLogin } from './phone_login'
import { USER_TAB } from '@/common/routes'

const LOGIN_ANSWER = { access_token: 'tok-1', expires_in: 7200, uid: 42 }

/**
 * Fires load right away with the given query, so the title and the mode are settled before the
 * test touches the form. An empty query gives login mode.
 */
function setup(query: Record<string, string> = {}) {
  const m = memoryContext()
  const phone = usePhoneLogin(m.ctx, m.page)
  m.page.fire('load', query)
  const requests = (path: string) => m.host.record.requests.filter((r) => r.url.endsWith(path))
  // A function rather than a value, because it has to read the newest toast at the moment of the
  // check.
  const lastToast = () => m.host.record.toasts.at(-1)?.title
  return { ...m, phone, requests, lastToast }
}

// Installed before each test, so the timers that the composable and the countdown create belong to
// the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone login form', () => {
  it('starts unticked, in login mode, with the request label', () => {
    const { phone, host } = setup()
    expect(phone.isAgree.value).toBe(false)
    expect(phone.isBind.value).toBe(false)
    expect(phone.tips.value).toBe('获取验证码')
    expect(host.record.titles).toEqual([])
  })

  // Each row fails one check and passes the ones before it. '12345678901' has eleven digits and is
  // still refused, '1380013800' has only ten, and the last row is valid except for the agreement.
  // The first row lacks both mobile and code, which shows that the mobile is reported first.
  it.each([
    ['', '', true, '手机号不能为空'],
    ['12345678901', '1234', true, '手机号格式不正确'],
    ['1380013800', '1234', true, '手机号格式不正确'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '1234', false, '请勾选注册协议和隐私协议'],
  ])('refuses mobile %j code %j (agreed %s) with %s and sends nothing', async (mobile, code, agreed, toast) => {
    const { phone, host, lastToast } = setup()
    phone.mobile.value = mobile
    phone.code.value = code
    phone.isAgree.value = agreed
    await phone.submit()
    expect(lastToast()).toBe(toast)
    expect(host.record.toasts.at(-1)?.icon).toBe('none')
    // The form is checked before anything is sent, so a refusal must leave no request behind.
    expect(host.record.requests).toHaveLength(0)
  })

  it('logs in: LOGIN, then SETUID, then the home tab; binds the connection without starting it', async () => {
    const { phone, host, ctx, requests, lastToast } = setup()
    host.answer('/user/login/mobile', envelope(LOGIN_ANSWER))
    const login = vi.spyOn(ctx.store, 'LOGIN')
    const setUid = vi.spyOn(ctx.store, 'SETUID')
    const tab = vi.spyOn(host.nav, 'switchTab')
    const start = vi.spyOn(ctx.socket, 'socket')
    const bind = vi.spyOn(ctx.socket, 'bindAfterLogin')
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    phone.toggleAgree()
    await phone.submit()
    await settle()
    expect(requests('/user/login/mobile')[0].data).toEqual({ mobile: '13800138000', code: '1234' })
    expect(login).toHaveBeenCalledWith({ token: 'tok-1', time: 7200 })
    expect(setUid).toHaveBeenCalledWith(42)
    expect(tab).toHaveBeenCalledWith('pages/index/index')
    // Vitest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call. LOGIN before SETUID before switchTab means the home tab opens with the login already
    // stored.
    expect(login.mock.invocationCallOrder[0]).toBeLessThan(setUid.mock.invocationCallOrder[0])
    expect(setUid.mock.invocationCallOrder[0]).toBeLessThan(tab.mock.invocationCallOrder[0])
    expect(lastToast()).toBe('登录成功')
    expect(ctx.store.token).toBe('tok-1')
    // The phone login passes startSocket false to completeLogin, yet bindAfterLogin runs for every
    // successful login.
    expect(start).not.toHaveBeenCalled()
    expect(bind).toHaveBeenCalledOnce()
  })

  it('binds a connection that opened while nobody was logged in (after a logout)', async () => {
    const { phone, host, ctx, requests } = setup()
    host.answer('/user/login/mobile', envelope(LOGIN_ANSWER))
    host.answer('/user/info/client', envelope(null))
    // The connection opens and receives its client id while no token exists, so the bind request
    // cannot go out yet and the count below is 0.
    ctx.socket.socket()
    host.socketEvents.open()
    host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c-77' }))
    await settle()
    expect(requests('/user/info/client')).toHaveLength(0)
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    phone.isAgree.value = true
    await phone.submit()
    await settle()
    // Exactly one bind request is expected, with the id received earlier. The Bearer header shows
    // that the new token was already stored when the request was built.
    expect(requests('/user/info/client').map((r) => [r.data, r.header?.Authorization])).toEqual([[{ client_id: 'c-77' }, 'Bearer tok-1']])
  })

  it('shows the refusal of the backend and stays logged out', async () => {
    const { phone, host, ctx, lastToast } = setup()
    host.answer('/user/login/mobile', envelope(null, 400, '验证码错误'))
    phone.mobile.value = '13800138000'
    phone.code.value = '0000'
    phone.isAgree.value = true
    await phone.submit()
    expect(lastToast()).toBe('验证码错误')
    expect(ctx.store.isLogin).toBe(false)
    expect(host.record.navigations).toHaveLength(0)
  })

  it('takes a success answer without a token as a failed login', async () => {
    const { phone, host, ctx, lastToast } = setup()
    // The envelope is a success but has no access_token, so readLoginAnswer returns undefined and
    // completeLogin reports the failure without storing the uid.
    host.answer('/user/login/mobile', envelope({ uid: 3 }))
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    phone.isAgree.value = true
    await phone.submit()
    expect(lastToast()).toBe('登录失败')
    expect(ctx.store.isLogin).toBe(false)
  })
})

describe('bind mode', () => {
  // isAgree stays false here on purpose of the check: phoneFormError asks for the agreement only
  // outside bind mode. The two clock steps, 1499 ms and then 1 ms, pin the switch to exactly 1500
  // ms.
  it('sets the title, needs no agreement and opens the user tab 1500 ms after "绑定成功"', async () => {
    const { phone, host, requests, lastToast } = setup({ type: 'bind' })
    host.answer('/user/login/bind_mobile', envelope(null))
    expect(host.record.titles).toEqual(['绑定手机'])
    expect(phone.isBind.value).toBe(true)
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    await phone.submit()
    expect(requests('/user/login/bind_mobile')[0].data).toEqual({ mobile: '13800138000', code: '1234' })
    expect(lastToast()).toBe('绑定成功')
    vi.advanceTimersByTime(1499)
    expect(host.record.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(host.record.navigations).toEqual([{ api: 'switchTab', url: USER_TAB }])
  })

  // Any non-empty type sets the title, but isBind compares with 'bind' exactly. With 'other' the
  // form therefore remains a login form, and the unticked agreement stops it.
  it('titles the page for any type but binds only for "bind"', async () => {
    const { phone, host, lastToast } = setup({ type: 'other' })
    expect(host.record.titles).toEqual(['绑定手机'])
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    await phone.submit()
    expect(lastToast()).toBe('请勾选注册协议和隐私协议')
  })

  it('shows the refusal of a binding and stays', async () => {
    const { phone, host, lastToast } = setup({ type: 'bind' })
    host.answer('/user/login/bind_mobile', envelope(null, 400, '手机号已被绑定'))
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    await phone.submit()
    expect(lastToast()).toBe('手机号已被绑定')
    // Well past the 1500 ms delay, so a switch scheduled despite the refusal would show up here.
    vi.advanceTimersByTime(5000)
    expect(host.record.navigations).toHaveLength(0)
  })

  it('does not switch tab after the page closed', async () => {
    const { phone, host, page } = setup({ type: 'bind' })
    host.answer('/user/login/bind_mobile', envelope(null))
    phone.mobile.value = '13800138000'
    phone.code.value = '1234'
    await phone.submit()
    // Unload comes after the success toast but before the delay ends; it must clear the pending
    // timer, or the switch would pull the user away from a page opened since.
    page.fire('unload')
    vi.advanceTimersByTime(1500)
    expect(host.record.navigations).toHaveLength(0)
  })
})

describe('SMS code', () => {
  // getCode shows the indicator before it looks at the number and does not hide it itself on this
  // path. The toast takes the indicator's place, which is why loadingShown is false afterwards.
  it('refuses an empty number after showing the indicator, and sends nothing', async () => {
    const { phone, host, lastToast } = setup()
    await phone.getCode()
    expect(host.record.loading).toEqual(['正在获取验证码'])
    expect(lastToast()).toBe('手机号不能为空')
    expect(host.loadingShown).toBe(false)
    expect(host.record.requests).toHaveLength(0)
  })

  // getCode only refuses an empty number and does not call checkPhone, so '12345' reaches the
  // backend. The indicator stays up through 999 ms; at 1000 ms it gives way to the toast and the
  // countdown begins at 60.
  it('requests a code even for a badly formed number, reports it 1000 ms later and starts the countdown', async () => {
    const { phone, host, requests } = setup()
    host.answer('/site/code/sms', envelope(null))
    phone.mobile.value = '12345'
    await phone.getCode()
    expect(requests('/site/code/sms')[0].data).toEqual({ type: 2, mobile: '12345' })
    vi.advanceTimersByTime(999)
    expect(host.loadingShown).toBe(true)
    expect(host.record.toasts).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(host.loadingShown).toBe(false)
    expect(host.record.toasts.at(-1)?.title).toBe('验证码已发送')
    expect(phone.tips.value).toBe('60s后重新获取')
  })

  it('refuses a new request while counting down, and sends nothing', async () => {
    const { phone, host, requests, lastToast } = setup()
    host.answer('/site/code/sms', envelope(null))
    phone.mobile.value = '13800138000'
    await phone.getCode()
    // Lets the delay pass so that the countdown is running; the second call is then stopped by the
    // countdown and not by the requesting flag.
    vi.advanceTimersByTime(1000)
    await phone.getCode()
    expect(lastToast()).toBe('倒计时结束后再发送')
    expect(requests('/site/code/sms')).toHaveLength(1)
  })

  it('keeps counting while the page is left and opened again', async () => {
    const { phone, host, ctx, page } = setup()
    host.answer('/site/code/sms', envelope(null))
    phone.mobile.value = '13800138000'
    await phone.getCode()
    vi.advanceTimersByTime(1000)
    page.fire('unload')
    vi.advanceTimersByTime(25_000)
    // A new lifecycle and a new composable on the same context stand for the reopened page. The
    // countdown belongs to the context's pinia, so 25 of its 60 seconds have passed and 35 remain.
    const again = usePhoneLogin(ctx, new PageLifecycle())
    expect(again.tips.value).toBe('35s后重新获取')
    await again.getCode()
    expect(host.record.toasts.at(-1)?.title).toBe('倒计时结束后再发送')
    vi.advanceTimersByTime(35_000)
    // After a finished countdown the label differs from the '获取验证码' shown before the first
    // request.
    expect(again.tips.value).toBe('重新获取')
  })

  it('shows the refusal of a code request and allows another', async () => {
    const { phone, host, requests, lastToast } = setup()
    host.answer('/site/code/sms', envelope(null, 400, '发送太频繁'))
    phone.mobile.value = '13800138000'
    await phone.getCode()
    expect(lastToast()).toBe('发送太频繁')
    // The refusal resets the requesting flag and starts no countdown, so this call passes both
    // guards and the count reaches 2 without moving the clock.
    await phone.getCode()
    expect(requests('/site/code/sms')).toHaveLength(2)
  })

  it('never writes the code typed or the token to the log', async () => {
    const { phone, host } = setup()
    host.answer('/user/login/mobile', envelope(LOGIN_ANSWER))
    phone.mobile.value = '13800138000'
    // An unusual value, so a match in the serialised logs could only come from the code typed
    // here.
    phone.code.value = '864209'
    phone.isAgree.value = true
    await phone.submit()
    const logs = JSON.stringify(host.record.logs)
    expect(logs).not.toContain('864209')
    expect(logs).not.toContain('tok-1')
  })
})
