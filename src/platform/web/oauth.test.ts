/*
 * Exercises the browser's WeChat login bridge at two levels: the pure helpers that parse queries,
 * profiles and authorisation addresses, and the object from `createWebOAuth`, run against a
 * stubbed `fetch` and the real sheet in the document. The tests share the window's address, the
 * global `fetch` and the document body, so hooks reset the address before each test and clear the
 * other two after it. Tests that reach the sheet start `getUserInfo` without awaiting it, press a
 * button, then await the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authorisationAddress, createWebOAuth, readProfile, readQueryField, withoutFields } from './oauth'

const PROFILE_BODY = { unionid: 'u-1', avatar: '/sandbox-img/a.png', nickname: '沙盒用户' }

/**
 * Builds a fresh `Response` per call, since a response body can be read only once, and returns the
 * mock so a test can check whether and how it was called.
 */
function stubFetch(body: unknown = PROFILE_BODY) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * The sheet appears only after the profile fetch and a dynamic import, so this polls for the
 * button. Call it while `getUserInfo` is still pending: awaiting that first would hang, as it
 * settles only on a click.
 */
const sheetButton = async (name: 'confirm' | 'cancel') => {
  await vi.waitFor(() => expect(document.querySelector(`.oauth-sheet__${name}`)).not.toBeNull(), { timeout: 10_000 })
  ;(document.querySelector(`.oauth-sheet__${name}`) as HTMLButtonElement).click()
}

beforeEach(() => window.history.replaceState(null, '', '/'))
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('reading the address', () => {
  // Names must match exactly, so `xcode` is no `code`. In `a%2Fb+c` the plus becomes a space
  // before decoding, giving `a/b c`; the cut-off escape `%E0%A4%A` makes decoding throw, which
  // reads as undefined.
  it.each([
    ['?code=abc&state=1', 'abc'],
    ['?state=1&code=a%2Fb+c', 'a/b c'],
    ['?code=abc#/pages/x', 'abc'],
    ['?code=abc;x=1', 'abc'],
    ['?xcode=abc', undefined],
    ['?code=', undefined],
    ['?state=1', undefined],
    ['?code=%E0%A4%A', undefined],
  ])('reads code from %s as %s', (query, code) => {
    expect(readQueryField(query, 'code')).toBe(code)
  })

  it('drops the return fields and keeps the rest', () => {
    expect(withoutFields('?code=1&state=2', ['code', 'state'])).toBe('')
    expect(withoutFields('?a=1&code=1&b=2', ['code', 'state'])).toBe('?a=1&b=2')
  })

  it('reads the return from the query and clears it from the address', async () => {
    window.history.replaceState(null, '', '/?code=C1&state=S1#/pages/users/login/wechat')
    expect(await createWebOAuth({ sandbox: true }).webAuthorisationResult()).toEqual({ code: 'C1', state: 'S1' })
    expect(window.location.search).toBe('')
    expect(window.location.hash).toBe('#/pages/users/login/wechat')
  })

  it('reads the return from the page part of the address as well', async () => {
    // With no code in the search part, both fields come from the text after the "?" inside the
    // hash, and only that text is trimmed.
    window.history.replaceState(null, '', '/#/pages/users/login/wechat?code=C2&state=S2')
    expect(await createWebOAuth({ sandbox: true }).webAuthorisationResult()).toEqual({ code: 'C2', state: 'S2' })
    expect(window.location.hash).toBe('#/pages/users/login/wechat')
  })

  it('answers nothing for an ordinary load', async () => {
    window.history.replaceState(null, '', '/#/pages/users/login/wechat')
    expect(await createWebOAuth({ sandbox: true }).webAuthorisationResult()).toBeUndefined()
  })
})

describe('the sandbox stand-in', () => {
  // An object under `data` is read as the profile; without one, the body itself is.
  it.each([
    [PROFILE_BODY],
    [{ code: 200, message: '', data: PROFILE_BODY }],
  ])('reads the profile from %j', (body) => {
    expect(readProfile(body)).toEqual({ unionId: 'u-1', avatarUrl: '/sandbox-img/a.png', nickName: '沙盒用户' })
  })

  it.each([[null], ['text'], [{ nickname: 'x' }], [{ unionid: '' }]])('refuses the profile %j', (body) => {
    expect(readProfile(body)).toBeUndefined()
  })

  it('answers the profile once the user confirms the sheet', async () => {
    const fetch = stubFetch()
    const oauth = createWebOAuth({ sandbox: true })
    expect(await oauth.login()).toMatchObject({ ok: true })
    const info = oauth.getUserInfo()
    await sheetButton('confirm')
    expect(await info).toEqual({ ok: true, userInfo: { unionId: 'u-1', avatarUrl: '/sandbox-img/a.png', nickName: '沙盒用户' } })
    expect(fetch).toHaveBeenCalledWith('/sandbox-wechat/profile', expect.objectContaining({ method: 'POST' }))
    expect(document.querySelector('.oauth-sheet')).toBeNull()
  })

  it('shows the nickname as text', async () => {
    stubFetch({ ...PROFILE_BODY, nickname: '<img src=x onerror=alert(1)>' })
    const info = createWebOAuth({ sandbox: true }).getUserInfo()
    await vi.waitFor(() => expect(document.querySelector('.oauth-sheet')).not.toBeNull(), { timeout: 10_000 })
    // The sheet has an avatar image of its own, so the selector looks only for the one the
    // nickname would have created.
    expect(document.querySelector('.oauth-sheet img[src="x"]')).toBeNull()
    expect(document.querySelector('.oauth-sheet')?.textContent).toContain('<img src=x')
    // Answering the sheet lets the pending promise settle before the test ends.
    await sheetButton('cancel')
    await info
  })

  it('fails when the user cancels the sheet', async () => {
    stubFetch()
    const info = createWebOAuth({ sandbox: true }).getUserInfo()
    await sheetButton('cancel')
    expect(await info).toMatchObject({ ok: false })
  })

  it('fails when the stand-in does not answer', async () => {
    // The rejection is caught while fetching the profile, so no sheet opens and the call can be
    // awaited directly.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))))
    expect(await createWebOAuth({ sandbox: true }).getUserInfo()).toMatchObject({ ok: false })
  })

  it('reports failure and asks nobody outside the sandbox', async () => {
    // This stub would answer with a valid profile, so the failures below come from the `sandbox`
    // flag alone.
    const fetch = stubFetch()
    const oauth = createWebOAuth({ sandbox: false })
    expect(await oauth.login()).toMatchObject({ ok: false })
    expect(await oauth.getUserInfo()).toMatchObject({ ok: false })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('sends the browser to the stand-in authorisation page with the way back and the state', async () => {
    // The way back is built from origin and path only, so the old code and the old page must both
    // be absent from `redirect_uri`.
    window.history.replaceState(null, '', '/app/?code=old#/pages/index/index')
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    await createWebOAuth({ sandbox: true }).startWebAuthorisation('#/pages/users/login/wechat', 'f00d')
    await vi.waitFor(() => expect(assign).toHaveBeenCalled(), { timeout: 10_000 })
    const target = new URL(String(assign.mock.calls[0][0]), window.location.origin)
    expect(target.pathname).toBe('/sandbox-wechat/authorize')
    expect(target.searchParams.get('state')).toBe('f00d')
    expect(target.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/app/#/pages/users/login/wechat`)
  })
})

describe('web authorisation address', () => {
  it('carries the app id, the way back, the code scope and the state, and ends with the redirect fragment', () => {
    const url = authorisationAddress('https://auth.example/connect/oauth2/authorize', 'wx123', 'https://app.example/#/pages/users/login/wechat', 'ab12')
    const parsed = new URL(url)
    expect(Object.fromEntries(parsed.searchParams)).toEqual({
      appid: 'wx123', redirect_uri: 'https://app.example/#/pages/users/login/wechat', response_type: 'code', scope: 'snsapi_userinfo', state: 'ab12',
    })
    // The redirect's own "#" is percent-encoded inside the query, so the only real fragment is the
    // one appended at the end.
    expect(parsed.hash).toBe('#wechat_redirect')
  })
})

