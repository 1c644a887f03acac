/*
 * Drives the settings page state against the in-memory host, with fake timers so that waits of
 * seconds pass at once. Each test builds its own state through setup, fires the ready event or
 * calls an action, and then reads the host's record of requests, toasts, modals and navigations.
 * Tests that need a live connection call connect after setup. Loaded values appear only once
 * settle has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { STORAGE_TOKEN } from '@/common/constants'
import { memoryContext, settle } from '../../../tests/support/context'
import { LOGOUT_WAIT_MS, useSetting } from './setting'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The sizes are the successive answers of the cache's size call, and the last one repeats when the
 * list is used up: with [3670016, 1024] the first read gives 3670016 and later ones 1024. An Error
 * entry is thrown, which makes that read reject.
 */
function setup(sizes: Array<number | Error> = [0]) {
  const m = memoryContext()
  m.host.answer('/site/data/version', envelope({ version: '2.3.1' }))
  m.host.answer('/user/login/logout', envelope(null))
  m.host.answer('/user/info/client', envelope(null))
  const cleared: string[] = []
  let i = 0
  m.host.cache = {
    size: async () => {
      const s = sizes[Math.min(i++, sizes.length - 1)]
      if (s instanceof Error) throw s
      return s
    },
    clear: async () => void cleared.push('clear'),
  }
  // Starts logged in, so that an empty token later on shows that a logout ran.
  m.ctx.store.LOGIN({ token: 'old-token', time: 100 })
  const state = useSetting(m.ctx, m.page)
  return { ...m, state, cleared, lastToast: () => m.host.record.toasts.at(-1) }
}

/** An open, bound connection, as the home page leaves it. */
async function connect(m: ReturnType<typeof setup>) {
  // The memory socket opens only when told to, so the open event is fired by hand before the
  // message that carries the client id.
  m.ctx.socket.socket()
  m.host.socketEvents.open()
  m.host.socketEvents.message(JSON.stringify({ type: 'connect', client_id: 'c1' }))
  await settle()
}

describe('settings page', () => {
  it('shows 0 until the first answer, then the version and the formatted size', async () => {
    const { state, page } = setup([1536])
    expect(state.cacheSize.value).toBe('0')
    page.fire('ready')
    await settle()
    expect(state.version.value).toBe('2.3.1')
    expect(state.cacheSize.value).toBe('1.5KB')
  })

  it('a size the platform cannot tell shows 0B', async () => {
    // The first read, on ready, gives NaN; the second, made by clearCache, rejects and leaves the
    // byte count at 0. Both must be shown as 0B.
    const { state, page } = setup([NaN, new Error('no estimate')])
    page.fire('ready')
    await settle()
    expect(state.cacheSize.value).toBe('0B')
    await state.clearCache()
    expect(state.cacheSize.value).toBe('0B')
  })

  it('clearing shows "缓存清理完成" for 2000 ms, computes the size again and keeps the login', async () => {
    // 3670016 bytes are 3.5 × 1024 × 1024, and 1024 are left after clearing, so '1KB' below proves
    // that the size was read again.
    const { state, page, cleared, lastToast, host } = setup([3670016, 1024])
    page.fire('ready')
    await settle()
    await state.clearCache()
    expect(cleared).toEqual(['clear'])
    expect(lastToast()).toEqual({ title: '缓存清理完成', icon: 'none', duration: 2000 })
    expect(state.cacheSize.value).toBe('1KB')
    expect(host.storageData.get(STORAGE_TOKEN)).toBe('old-token')
  })

  it('logout ends the login on the backend, clears the token, closes the socket for good and restarts at the login page', async () => {
    const m = setup()
    await connect(m)
    m.host.modalAnswers = [{ confirm: true, cancel: false }]
    await m.state.logout()
    expect(m.host.record.modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出登录?' })
    // The header still holds the old token only because the request is made before the store is
    // cleared.
    const logout = m.host.record.requests.find((r) => r.url.endsWith('/user/login/logout'))
    expect(logout?.header?.Authorization).toBe('Bearer old-token')
    expect(m.ctx.store.token).toBe('')
    expect(m.host.storageData.has(STORAGE_TOKEN)).toBe(false)
    expect(m.host.socket.isOpen).toBe(false)
    expect(m.host.record.navigations.at(-1)).toEqual({ api: 'reLaunch', url: 'pages/users/login/wechat' })
    const connects = m.host.connects.length
    // three reconnection periods of 5000 ms: none reopens the connection after a logout
    vi.advanceTimersByTime(15_000)
    expect(m.host.connects).toHaveLength(connects)
    expect(m.ctx.socket.isHave).toBe(false)
  })

  it('an unreachable backend does not hold the logout', async () => {
    const m = setup()
    // This promise never settles, so the page's own timer is the one thing that can end the wait.
    m.host.answer('/user/login/logout', () => new Promise(() => undefined))
    const done = m.state.logout()
    await settle()
    expect(m.host.record.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS)
    await done
    expect(m.host.record.navigations.at(-1)?.api).toBe('reLaunch')
  })

  it.each(['logout', 'destroy'] as const)('cancelling %s leaves everything unchanged', async (action) => {
    const m = setup()
    m.host.modalAnswers = [{ confirm: false, cancel: true }]
    await m.state[action]()
    // Neither setup nor the login in it makes a request and ready is not fired, so an empty list
    // means the cancelled action sent nothing.
    expect(m.host.record.requests).toEqual([])
    expect(m.ctx.store.token).toBe('old-token')
    expect(m.host.record.logs.at(-1)).toEqual(['用户点击取消'])
  })

  it('deletion confirmed and accepted logs out and restarts at the login page', async () => {
    const m = setup()
    m.host.answer('/user/user/destroyId', envelope(null))
    await connect(m)
    // No modal answer is queued here, so the memory host confirms by default.
    await m.state.destroy()
    expect(m.host.record.modals.at(-1)?.content).toBe('账号注销信息将不存在，确定注销吗?')
    expect(m.ctx.store.token).toBe('')
    expect(m.host.socket.isOpen).toBe(false)
    expect(m.host.record.navigations.at(-1)).toEqual({ api: 'reLaunch', url: 'pages/users/login/wechat' })
  })

  it('a refused deletion shows the message and the user stays logged in', async () => {
    const m = setup()
    // The refusal lies in the envelope's code 400; the memory host still answers with HTTP status
    // 200.
    m.host.answer('/user/user/destroyId', envelope(null, 400, '请先处理未完成的订单'))
    await m.state.destroy()
    expect(m.lastToast()?.title).toBe('请先处理未完成的订单')
    expect(m.ctx.store.token).toBe('old-token')
    expect(m.host.record.navigations).toEqual([])
  })
})
