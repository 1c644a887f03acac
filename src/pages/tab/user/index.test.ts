/*
 * Checks the user centre through its menu rows, its displayed figures and the redeem popup, on an
 * in-memory host. Setup gives each endpoint a default answer that a test can override by path, but
 * it does not fire the show hook. Tests that need the user, distributor, authentication or level
 * answers call show themselves; the others see the state before anything has arrived. Results are
 * read from the state and from the host's record of toasts, navigations and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { memoryContext, settle } from '../../../../tests/support/context'
import { MENU, useUserCentre } from './index'

// Declared at file level, so both groups below run on fake timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The diamond balance is a string and the uid a number on purpose: the page is expected to show 4
 * as a number and '10001' as a string.
 */
const USER = { uid: 10001, nickname: 'Lin', avatar: 'https://img.test/a.png', is_bangding: 0, info: { gold: 30, diamond: '4', integral: 9, level_code: 2, level_image: 'https://img.test/f.png' } }

/**
 * The overrides are spread last, so a test replaces one path and keeps the remaining defaults.
 */
function setup(answers: Record<string, unknown> = {}) {
  const m = memoryContext()
  const all: Record<string, unknown> = {
    '/user/user/show': envelope(USER),
    '/user/user/finddistributor': envelope({ status: -1 }),
    '/user/auth/status': envelope({ auth_status: 0 }),
    '/user/info/level': envelope({ charge: 25, level_need: 25, nowLevel: { title: 'VIP2' }, nextLevel: { title: 'VIP3', amount: 100 } }),
    ...answers,
  }
  for (const [path, body] of Object.entries(all)) m.host.answer(path, body)
  const state = useUserCentre(m.ctx, m.page)
  // Waits after firing, so the answers are in the state before a test taps or reads anything.
  const show = async () => {
    m.page.fire('show')
    await settle(10)
  }
  // A label missing from MENU makes the lookup throw, so a renamed row fails its test instead of
  // being skipped.
  const row = (label: string) => MENU.find((r) => r.label === label)!.action
  // Gives undefined when no toast was shown; the tables below use undefined to state that none is
  // expected. The last navigation is read the same way.
  const lastToast = () => m.host.record.toasts.at(-1)?.title
  const navigations = () => m.host.record.navigations.map((n) => n.url)
  return { ...m, state, show, row, lastToast, navigations }
}

describe('user centre', () => {
  it('sends its four requests at every show', async () => {
    const { host, show } = setup()
    await show()
    await show()
    const paths = host.record.requests.map((r) => new URL(r.url).pathname.replace('/api', ''))
    // Sorted on both sides because the order of the four requests does not matter; each path has
    // to appear once per show.
    expect(paths.sort()).toEqual(['/user/auth/status', '/user/auth/status', '/user/info/level', '/user/info/level', '/user/user/finddistributor',
      '/user/user/finddistributor', '/user/user/show', '/user/user/show'])
  })

  it('shows the user, balances and the level progress', async () => {
    const { state, show } = setup()
    await show()
    expect(state.user.value).toMatchObject({ nickname: 'Lin', uid: '10001', gold: 30, diamond: 4, integral: 9, level_code: '2' })
    expect(state.level.value).toMatchObject({ level_need: '25', nextTitle: 'VIP3' })
    // A charge of 25 towards the next amount of 100 gives 25 percent.
    expect(state.percentage.value).toBe(25)
  })

  // Each row gives a name, the overridden answers, the user fields to match and the percentage. No
  // next level counts as 100, an amount of 0 gives 0 rather than a division by zero, and 500 of
  // 100 is capped at 100. Rows that change only the user keep the default 25.
  it.each([
    ['answers without data', { '/user/user/show': { code: 200, message: '' }, '/user/info/level': { code: 200, message: '' } }, { nickname: '', level_code: '0', gold: 0 }, 0],
    ['a level record without nextLevel', { '/user/info/level': envelope({ charge: 3000 }) }, { nickname: 'Lin' }, 100],
    ['a next level of amount 0', { '/user/info/level': envelope({ charge: 5, nextLevel: { title: 'X', amount: 0 } }) }, { nickname: 'Lin' }, 0],
    ['a charge beyond the next amount', { '/user/info/level': envelope({ charge: 500, nextLevel: { title: 'X', amount: 100 } }) }, { nickname: 'Lin' }, 100],
    ['a user without level_code or balances', { '/user/user/show': envelope({ uid: 1, info: {} }) }, { level_code: '0', gold: 0, diamond: 0 }, 25],
    ['a javascript: avatar', { '/user/user/show': envelope({ ...USER, avatar: 'javascript:alert(1)' }) }, { avatar: '' }, 25],
  ])('copes with %s', async (_name, answers, user, percentage) => {
    const { state, show } = setup(answers)
    await show()
    expect(state.user.value).toMatchObject(user)
    expect(state.percentage.value).toBe(percentage)
    expect(Number.isNaN(state.percentage.value)).toBe(false)
  })

  // The columns are name, status, expected toast and expected route. A missing, empty or 0 status
  // counts as under review, 1 as approved even when it arrives as a string, and both 2 and -1 lead
  // to the application page.
  it.each([
    ['not arrived yet', undefined, '分销商审核中...', undefined],
    ['empty', '', '分销商审核中...', undefined],
    ['0', 0, '分销商审核中...', undefined],
    ['"1"', '1', '已审核通过', undefined],
    ['2', 2, undefined, 'pages/users/a_distributor'],
    ['-1', -1, undefined, 'pages/users/a_distributor'],
  ])('the distributor row with status %s', async (_name, status, toast, route) => {
    const { state, show, row, lastToast, navigations } = setup({ '/user/user/finddistributor': envelope(status === undefined ? null : { status }) })
    // An undefined status skips show, so the row is tapped while no answer has arrived.
    if (status !== undefined) await show()
    state.tapMenu(row('申请分销商'))
    expect(lastToast()).toBe(toast)
    expect(navigations().at(-1)).toBe(route)
  })

  // In contrast to the distributor row, an answer that has not arrived opens the form here, as
  // status 2 does; status 1 stops at the toast.
  it.each([
    ['not arrived yet', undefined, undefined, 'pages/users/authentication'],
    ['2', 2, undefined, 'pages/users/authentication'],
    ['1', 1, '已实名', undefined],
  ])('the authentication row with status %s', async (_name, status, toast, route) => {
    const { state, show, row, lastToast, navigations } = setup({ '/user/auth/status': envelope({ auth_status: status }) })
    if (status !== undefined) await show()
    state.tapMenu(row('实名认证'))
    expect(lastToast()).toBe(toast)
    expect(navigations().at(-1)).toBe(route)
  })

  // The flag comes with the user record, so the page has to be shown before the row is tapped.
  it.each([
    [0, undefined, 'pages/users/login/phone_login?type=bind'],
    [1, '已绑定', undefined],
  ])('the phone row with is_bangding %d', async (bound, toast, route) => {
    const { state, show, row, lastToast, navigations } = setup({ '/user/user/show': envelope({ ...USER, is_bangding: bound }) })
    await show()
    state.tapMenu(row('绑定手机'))
    expect(lastToast()).toBe(toast)
    expect(navigations().at(-1)).toBe(route)
  })

  it('opens the plain rows by route and says when customer service is not supported here', async () => {
    const { state, row, navigations, lastToast } = setup()
    // Tapped without a show: these rows depend on no answer, and the navigations must match the
    // taps in order.
    for (const label of ['我的账单', '邀请奖励', '绑定邀请码', '我要反馈']) state.tapMenu(row(label))
    expect(navigations()).toEqual(['pages/users/check', 'pages/users/invite_rewards', 'pages/users/bind_code', 'pages/users/feedback'])
    state.tapMenu(row('在线客服'))
    // Opening customer service is asynchronous, so its toast is there only after settling.
    await settle()
    expect(lastToast()).toBe('当前环境不支持')
  })
})

describe('redeem popup', () => {
  it('a code of spaces stops with "请输入兑换码" before any request', async () => {
    const { state, host, lastToast } = setup()
    // Passes the action itself instead of looking up a row by its label.
    state.tapMenu('redeem')
    state.code.value = '   '
    await state.redeem()
    expect(lastToast()).toBe('请输入兑换码')
    // Show was never fired, so an empty record proves that redeem stopped before sending.
    expect(host.record.requests).toEqual([])
  })

  it('a redeemed code shows "兑换成功", reloads the user, closes and empties the popup', async () => {
    const { state, host, lastToast } = setup({ '/user/user/redeem_code': envelope(null, 200, '兑换成功') })
    state.tapMenu('redeem')
    state.code.value = ' GIFT '
    await state.redeem()
    await settle()
    // The spaces around the code are trimmed before sending. With no show beforehand, the redeem
    // call is the first request on record.
    expect(host.record.requests[0].data).toEqual({ code: 'GIFT' })
    expect(lastToast()).toBe('兑换成功')
    expect(state.showRedeem.value).toBe(false)
    expect(state.code.value).toBe('')
    // The user is fetched again after the code was accepted, which makes it the last request.
    expect(host.record.requests.at(-1)?.url).toContain('/user/user/show')
  })

  // A refusal carries the backend's own message and that is what appears. A transport failure has
  // only a technical errMsg, so a fixed text is shown in its place.
  it.each([
    ['the refusal of the backend', envelope(null, 400, '该兑换码已使用'), '该兑换码已使用'],
    ['a transport failure', { ok: false, errMsg: 'timeout' }, '兑换失败，请稍后重试'],
  ])('shows %s and keeps the popup with its code', async (_name, answer, toast) => {
    const { state, lastToast } = setup({ '/user/user/redeem_code': answer })
    state.tapMenu('redeem')
    state.code.value = 'GIFT'
    await state.redeem()
    expect(lastToast()).toBe(toast)
    // After either failure the popup stays open with the typed code, so the user can correct it or
    // try again.
    expect(state.showRedeem.value).toBe(true)
    expect(state.code.value).toBe('GIFT')
  })
})
