/*
 * Signs a user in through WeChat by one of two routes, chosen by config.WEB_AUTH. In the app,
 * login asks the platform for a sign-in, waits briefly, fetches the profile and sends it to the
 * backend. In the browser, login only stores a state and leaves; the next load of the page
 * compares that state and exchanges the returned code. Both routes end in completeLogin and share
 * one lock for their backend work.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import type { OAuthProfile } from '@/platform/host'
import { isOk, messageOf } from '@/common/http'
import { LOGIN_ROUTE } from '@/common/routes'
import { SESSION_WEB_AUTH_STATE, STORAGE_WEB_LOGIN } from '@/common/constants'
import { exclusive } from '@/utils/exclusive'
import { completeLogin } from './complete-login'
import { openAgreement } from './agreement'

export const PHONE_LOGIN_ROUTE = 'pages/users/login/phone_login'
const PROFILE_DELAY_MS = 500

/** A fresh random `state` for one web authorisation. */
export function newAuthState(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  // Padding keeps each byte at two digits: 10 becomes '0a', not 'a', so the result is always 32
  // characters long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function useWechatLogin(ctx: AppContext, page: PageHooks) {
  const { api, host, config } = ctx
  const isAgree = ref(true)
  const profile = ref<OAuthProfile>()
  // One sign-in at a time, whichever way it started.
  const signingIn = exclusive((run: () => Promise<void>) => run())
  let closed = false
  let stopWait: (() => void) | undefined

  const failed = () => {
    host.feedback.hideLoading()
    host.feedback.toast({ title: '登录失败', icon: 'none', duration: 2000 })
  }
  /** Resolves true after `ms`, or false at once when the page closes meanwhile. */
  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      // The page may have closed while the platform login was still pending, before there was any
      // wait for the unload hook to stop.
      if (closed) return resolve(false)
      const timer = setTimeout(() => resolve(true), ms)
      // Calling this after the timer has fired does no harm, because a promise that is already
      // resolved ignores a second resolve.
      stopWait = () => {
        clearTimeout(timer)
        resolve(false)
      }
    })

  page.onLoad(() => {
    if (config.WEB_AUTH) void completeWebLogin()
  })
  page.onUnload(() => {
    closed = true
    stopWait?.()
  })

  async function login(): Promise<void> {
    // Checked before the consent, so a tap during a running sign-in does nothing, not even show a
    // toast.
    if (signingIn.running) return
    if (!isAgree.value) {
      host.feedback.toast({ title: '请勾选注册协议和隐私协议', icon: 'none' })
      return
    }
    if (config.WEB_AUTH) return startWebLogin()
    await signingIn(appLogin)
  }

  async function appLogin(): Promise<void> {
    host.feedback.showLoading('登录中')
    const signedIn = await host.oauth.login()
    if (!signedIn.ok) return failed()
    // False means the page is gone: the indicator is taken down, but no failure is shown for a
    // login the user walked away from.
    if (!(await wait(PROFILE_DELAY_MS))) return host.feedback.hideLoading()
    const info = await host.oauth.getUserInfo()
    if (!info.ok) return failed()
    profile.value = info.userInfo
    const res = await api.wxLogin({
      openId: info.userInfo.unionId,
      avatar: info.userInfo.avatarUrl,
      nickname: info.userInfo.nickName,
    })
    host.feedback.hideLoading()
    if (isOk(res)) completeLogin(ctx, res.data, { startSocket: true })
    else if (res) host.feedback.toast({ title: messageOf(res) || '登录失败', icon: 'none', duration: 2000 })
  }

  /** Browser build: off to the authorisation page, with a `state` only this tab knows. */
  function startWebLogin(): void {
    const state = newAuthState()
    host.storage.set(STORAGE_WEB_LOGIN, 'true')
    host.session.set(SESSION_WEB_AUTH_STATE, state)
    void host.oauth.startWebAuthorisation(`#/${LOGIN_ROUTE}`, state)
  }

  /** Browser build: the authorisation page sent the browser back here with a code. */
  async function completeWebLogin(): Promise<void> {
    const back = await host.oauth.webAuthorisationResult()
    // An ordinary load ends here, before the kept state is touched and without a toast.
    if (!back?.code) return
    const expected = host.session.get(SESSION_WEB_AUTH_STATE)
    // Removed before the comparison, so the state works once whatever the outcome; opening the
    // same return link again finds nothing to match.
    host.session.remove(SESSION_WEB_AUTH_STATE)
    // A return this tab did not start (forged or replayed link) must not log anybody in.
    if (!expected || back.state !== expected) {
      host.feedback.toast({ title: '授权失败，请重试', icon: 'none', duration: 2000 })
      return
    }
    const code = back.code
    // Takes the same lock as the app login, so a tap on the button meanwhile is ignored.
    await signingIn(async () => {
      host.feedback.showLoading('登录中')
      const res = await api.webWechat({ code })
      if (!res) return
      host.feedback.hideLoading()
      if (isOk(res)) completeLogin(ctx, res.data, { startSocket: true })
      else host.feedback.toast({ title: messageOf(res) || '登录失败', icon: 'none', duration: 2000 })
    })
  }

  return {
    isAgree, profile, login,
    toggleAgree: () => (isAgree.value = !isAgree.value),
    openAgreement: (id: 2 | 3) => openAgreement(host, id),
    openPhoneLogin: () => host.nav.navigateTo(PHONE_LOGIN_ROUTE),
  }
}
