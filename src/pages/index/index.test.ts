/*
 * Drives useHome without rendering anything: the home helper answers the backend paths from
 * memory, fires the page hooks by hand and returns the page state with spies for the socket and
 * the pane reload. Tests then call the page's functions and compare state, recorded requests,
 * toasts and navigations. Time is faked, so a delay is checked by stopping one millisecond short
 * of it and then stepping over. Tests that need loaded data must await open first; the others work
 * on a page that has requested nothing yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { SocketManager } from '@/utils/socket'
import { useHome } from './index'
import { TOP_UP_TAB } from '@/common/routes'

// The home page's numbers, stated here rather than read from the page: the socket starts 1500 ms after the
// user record, the offer opens 800 ms after the sign-in popup closes, the pane is 800 px high until a list
// reports and then the list's height plus 160 px.
const SOCKET_START_DELAY = 1500
const CONTINUOUS_DELAY = 800
const START_PANE_HEIGHT = 800
const PANE_EXTRA = 160

/**
 * The diamond balance is a string on purpose, so the tests also cover its conversion to a number.
 * Entries in info override single balances, while extra replaces whole top-level fields.
 */
const userRecord = (info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  envelope({ uid: 5, nickname: 'Lin', avatar: '/a.png', info: { gold: 30, diamond: '4', integral: 9, level_code: 2, ...info }, ...extra })

/**
 * can is matched against days, not id or position: with the default list, 2 makes the item priced
 * '12' buyable, and 5 matches nothing.
 */
const offer = (can: unknown, list: unknown[] = [{ id: 1, days: 1, price: '6' }, { id: 2, days: 2, price: '12' }]) =>
  envelope({ list, can_continuous: can })

function home(options: { isHave?: boolean; user?: unknown; continuous?: unknown } = {}) {
  const { host, ctx, page } = memoryContext()
  const socket = { isHave: options.isHave ?? false, socket: vi.fn() }
  // The cast is enough because the page only reads isHave and calls socket() on the manager.
  ctx.socket = socket as unknown as SocketManager
  host.answer('/user/user/show', options.user ?? userRecord())
  // The second banner has no url, which bannersOf keeps with an empty link; only an entry without
  // an image is dropped.
  host.answer('/site/data/banner', envelope([{ image: '/b1.png', url: 'https://example.test/a' }, { image: '/b2.png' }]))
  host.answer('/game/winner/index', envelope({ data: [{ user_info: { avatar: '/w.png' }, message: 'Lin 赢了 300 金币' }] }))
  host.answer('/site/data/syimg', envelope(null))
  host.answer('/market/charge/continuous', options.continuous ?? offer(2))
  const reloadPane = vi.fn()
  const state = useHome(ctx, page, { reloadPane })
  // Load comes before show, which fixes the request order the tests expect: the offer first, then
  // the four requests made on show.
  const open = async () => {
    page.fire('load')
    page.fire('show')
    page.fire('ready')
    await settle()
  }
  // Drops the origin and a leading /api, so the lists compare as plain endpoint paths in the order
  // they were requested.
  const paths = () => host.record.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))
  return { host, ctx, page, socket, state, reloadPane, open, paths }
}

describe('home page', () => {
  // The fake clock must be in place before home() creates the page, so that the page's delays are
  // scheduled on it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the offer on load and the user, banners, winners and syimg on show', async () => {
    const { open, paths, host } = home()
    await open()
    expect(paths()).toEqual(['/market/charge/continuous', '/user/user/show', '/site/data/banner', '/game/winner/index', '/site/data/syimg'])
    // Index 3 is the winners request, after the offer, the user and the banners.
    expect(host.record.requests[3].data).toEqual({ page: 1 })
  })

  it('shows the user record with balances and keeps its info for the lists', async () => {
    const { open, state } = home()
    await open()
    expect(state.user.value).toEqual({ nickname: 'Lin', avatar: '/a.png', vip: 'VIP2', gold: 30, diamond: 4, integral: 9 })
    expect(state.info.value.level_code).toBe(2)
  })

  it('absent or odd balances show as 0', async () => {
    // Covers four kinds of bad input: an array as the nickname, null, a word that is no number,
    // and an integral that is absent altogether.
    const { open, state } = home({ user: envelope({ nickname: ['x'], info: { gold: null, diamond: 'many' } }) })
    await open()
    expect(state.user.value).toMatchObject({ nickname: '', gold: 0, diamond: 0, integral: 0 })
  })

  it('starts the socket 1500 ms after the user record, not before', async () => {
    const { open, socket } = home()
    await open()
    vi.advanceTimersByTime(SOCKET_START_DELAY - 1)
    expect(socket.socket).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(socket.socket).toHaveBeenCalledTimes(1)
  })

  it('schedules no socket start once the connection exists', async () => {
    // isHave is already true when the user record arrives, so loadUser does not even schedule the
    // timer.
    const { open, socket } = home({ isHave: true })
    await open()
    vi.advanceTimersByTime(SOCKET_START_DELAY * 2)
    expect(socket.socket).not.toHaveBeenCalled()
  })

  it('a failed user record schedules no socket start', async () => {
    // A refused record makes loadUser return after its toast, before it reaches the socket part.
    const { open, socket } = home({ user: envelope(null, 500, '服务繁忙') })
    await open()
    vi.advanceTimersByTime(SOCKET_START_DELAY)
    expect(socket.socket).not.toHaveBeenCalled()
  })

  it('two loads close together start one connection', async () => {
    const { open, socket, state } = home()
    await open()
    // This second load schedules another start, since no connection exists yet. Both timers are
    // now pending on the fake clock.
    await state.loadUser()
    vi.advanceTimersByTime(SOCKET_START_DELAY - 1)
    // From here the first start marks the connection as existing, as the second timer must find
    // it. That timer checks isHave again when it fires; without that check the count would be 2.
    socket.socket.mockImplementation(() => (socket.isHave = true))
    vi.advanceTimersByTime(10)
    expect(socket.socket).toHaveBeenCalledTimes(1)
  })

  it('the sign-in popup is open from the start; closing it opens the offer 800 ms later', async () => {
    const { open, state } = home()
    await open()
    expect(state.signVisible.value).toBe(true)
    state.closeSign()
    expect(state.signVisible.value).toBe(false)
    vi.advanceTimersByTime(CONTINUOUS_DELAY - 1)
    expect(state.continuousVisible.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.continuousVisible.value).toBe(true)
    expect(state.continuousItem.value).toMatchObject({ id: 2, price: '12' })
  })

  it('an offer answered after the delay still opens when it comes', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The request stays open until the test calls answer, which lets the popup's delay run out
    // first.
    const late = new Promise((resolve) => (answer = resolve))
    const { open, state } = home({ continuous: () => late })
    await open()
    state.closeSign()
    vi.advanceTimersByTime(CONTINUOUS_DELAY)
    await settle()
    expect(state.continuousVisible.value).toBe(false)
    // The answer still has to pass through loadContinuous, its finally and the popup's own then
    // before the flag changes.
    answer(offer(2))
    await settle(20)
    expect(state.continuousVisible.value).toBe(true)
  })

  // Each case leaves continuousItem undefined by another route: no item has days 5, a
  // can_continuous of 0 is excluded outright, the odd answer holds no list, and a refusal keeps
  // the initial empty offer.
  it.each([
    ['no item of that day', offer(5)],
    ['nothing buyable', offer(0)],
    ['an odd answer', envelope('nope')],
    ['a refusal', envelope(null, 500, 'x')],
  ])('the offer stays closed with %s', async (_, answer) => {
    const { open, state } = home({ continuous: answer })
    await open()
    state.closeSign()
    vi.advanceTimersByTime(CONTINUOUS_DELAY)
    expect(state.continuousVisible.value).toBe(false)
  })

  it('the offer opens once per page creation', async () => {
    const { open, state } = home()
    await open()
    state.closeSign()
    // The second call returns at once because signVisible is already false, so it schedules
    // nothing.
    state.closeSign()
    vi.advanceTimersByTime(CONTINUOUS_DELAY)
    // Stands for the user dismissing the offer; another 800 ms must not bring it back.
    state.continuousVisible.value = false
    vi.advanceTimersByTime(CONTINUOUS_DELAY)
    expect(state.continuousVisible.value).toBe(false)
  })

  it('pull to refresh repeats the show requests, reloads the current pane and ends 1000 ms later', async () => {
    const { open, state, reloadPane, paths } = home()
    await open()
    state.selectPane(1)
    // Marks where the refresh begins, so the slice below holds only its own requests. The offer is
    // not among them because it is fetched on load alone.
    const before = paths().length
    state.onRefresh()
    await settle()
    expect(paths().slice(before)).toEqual(['/user/user/show', '/site/data/banner', '/game/winner/index', '/site/data/syimg'])
    expect(reloadPane).toHaveBeenCalledWith(1)
    expect(state.refreshing.value).toBe(true)
    vi.advanceTimersByTime(999)
    expect(state.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state.refreshing.value).toBe(false)
  })

  it('the pane area is 800 px until a list reports, then that height plus 160', () => {
    const { state } = home()
    expect(state.paneHeight.value).toBe(START_PANE_HEIGHT)
    state.onListHeight(0, 1000)
    expect(state.paneHeight.value).toBe(1000 + PANE_EXTRA)
  })

  it('the pane area follows the shown list, and keeps the last height while the shown list reported none', () => {
    const { state } = home()
    state.onListHeight(0, 1000)
    state.onListHeight(1, 420)
    // Pane 0 is still shown, so its 1000 gives 1160 even though pane 1 reported 420 later;
    // selecting pane 1 then gives 580.
    expect(state.paneHeight.value).toBe(1000 + PANE_EXTRA)
    state.selectPane(1)
    expect(state.paneHeight.value).toBe(420 + PANE_EXTRA)
    // A fresh page is needed, as pane 1 of the first one has already reported. Here pane 1 has no
    // height of its own and falls back to the latest report, 600, giving 760.
    const empty = home().state
    empty.onListHeight(0, 600)
    empty.selectPane(1)
    expect(empty.paneHeight.value).toBe(600 + PANE_EXTRA)
  })

  it('a list asking for authentication shows the prompt and reloads the user; "再想想" hides it and reloads again', async () => {
    const { open, state, paths } = home()
    await open()
    // Counts user requests since the page was created: open makes the first, goAuth the second,
    // and hiding the prompt the third.
    const users = () => paths().filter((p) => p === '/user/user/show').length
    state.goAuth()
    await settle()
    expect([state.isAuth.value, users()]).toEqual([true, 2])
    state.onAuthStatus(false)
    await settle()
    expect([state.isAuth.value, users()]).toEqual([false, 3])
  })

  it('a banner with an http link opens it; one without a link or with another scheme does nothing', () => {
    const { state, host } = home()
    state.openBanner({ image: '/b.png', url: 'https://example.test/a' })
    state.openBanner({ image: '/b.png', url: '' })
    // The page itself stops only an empty url; the scheme is refused by the host's openWeb, so
    // this address never reaches the opened list.
    state.openBanner({ image: '/b.png', url: 'javascript:alert(1)' })
    expect(host.record.opened).toEqual(['https://example.test/a'])
  })

  it('customer service without the WeChat service says it is not supported', async () => {
    const { state, host } = home()
    state.openShortcut({ label: '在线客服', icon: 'service-o', target: 'service' })
    await settle()
    expect(host.record.toasts).toEqual([{ title: '当前环境不支持', icon: 'error' }])
  })

  it('customer service opens the WeChat chat with the configured corporation and link', async () => {
    const { state, host, ctx } = home()
    // Set after the page was built, which works because openShortcut hands over the whole context
    // at the tap.
    ctx.config.KF_ID = 'corp-1'
    ctx.config.KF_URL = 'https://kf.example.test/x'
    const openChat = vi.fn(async () => ({ ok: true, errMsg: 'ok' }))
    host.share.getServices = async () => [{ id: 'weixin', openCustomerServiceChat: openChat }]
    state.openShortcut({ label: '在线客服', icon: 'service-o', target: 'service' })
    await settle()
    expect(openChat).toHaveBeenCalledWith({ corpid: 'corp-1', url: 'https://kf.example.test/x' })
    expect(host.record.toasts).toEqual([])
  })

  it('a shortcut opens its page and "+" switches to the top-up tab', () => {
    const { state, host } = home()
    state.openShortcut({ label: '消息中心', icon: 'chat-o', target: 'pages/house/message' })
    state.topUp()
    expect(host.record.navigations).toEqual([
      { api: 'navigateTo', url: 'pages/house/message' },
      { api: 'switchTab', url: TOP_UP_TAB },
    ])
  })

  it('a payment from a home popup reloads the user record 500 ms later', async () => {
    const { state, paths } = home()
    state.afterPayment()
    vi.advanceTimersByTime(499)
    await settle()
    // The page was never opened, so the list is empty until the payment's own reload, and the
    // settle above proves no request was merely on its way.
    expect(paths()).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(paths()).toEqual(['/user/user/show'])
  })

  it('unloading the page stops its pending timers', async () => {
    const { open, page, socket } = home()
    await open()
    // At this point the socket start is pending from the user record; unload clears it, so
    // reaching its time does nothing.
    page.fire('unload')
    vi.advanceTimersByTime(SOCKET_START_DELAY)
    expect(socket.socket).not.toHaveBeenCalled()
  })
})
