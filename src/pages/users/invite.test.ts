/*
 * Covers three pages around invitations: the statistics with the code to copy, the list of
 * rewards, and the binding of someone else's code. Each test builds its own in-memory context,
 * prepares the answers by path, fires the page hook that starts loading, and then reads the state
 * and the host's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { memoryContext, settle } from '../../../tests/support/context'
import { useInviteRewards } from './invite_rewards'
import { useInviteDetail } from './invite_detail'
import { useBindCode } from './bind_code'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The uid is a number here although the account record holds text, and the level picture sits
 * under info, as accountUserOf expects.
 */
const USER = envelope({ uid: 1, invite_code: 'AB12CD', avatar: 'https://img.test/a.png', info: { level_image: 'https://img.test/f.png' } })

describe('invitation page', () => {
  // The price arrives as text, so the first test also proves that it is turned into the number
  // 120.
  function setup(stats: unknown = envelope({ nums: 3, price: '120' })) {
    const m = memoryContext()
    m.host.answer('/user/invite/info', stats)
    m.host.answer('/user/user/show', USER)
    m.host.answer('/site/article/show', envelope({ content: '<p>规则</p>' }))
    const state = useInviteRewards(m.ctx, m.page)
    // The answers have to be in place before this, because load starts the requests.
    m.page.fire('load')
    return { ...m, state }
  }

  it('loads the statistics, the code and the rules of article 6', async () => {
    const { state, host } = setup()
    // fire does not wait for the requests, so the state may be read only after they have settled.
    await settle()
    expect(state.stats.value).toEqual({ nums: 3, price: 120 })
    expect(state.user.value.invite_code).toBe('AB12CD')
    expect(state.rules.value).toBe('<p>规则</p>')
    expect(host.record.requests.find((r) => r.url.endsWith('/site/article/show'))?.data).toEqual({ id: 6 })
  })

  // An empty record and an answer with no data at all must both give numbers, never undefined.
  it.each([
    ['without nums and price', envelope({})],
    ['without data', { code: 200, message: '' }],
  ])('statistics %s show 0 and 0', async (_name, answer) => {
    const { state } = setup(answer)
    await settle()
    expect(state.stats.value).toEqual({ nums: 0, price: 0 })
  })

  it.each([
    [true, ['复制成功']],
    [false, []],
  ])('a copy the clipboard answers %s shows %j', async (accepted, toasts) => {
    const { state, host } = setup()
    const copied: string[] = []
    // Records the text first and then resolves to the accepted flag, the value of the comma
    // expression. A refusal must show no toast, though the copy was tried.
    host.clipboard = { setText: async (t) => (copied.push(t), accepted) }
    await settle()
    await state.copyCode()
    expect(copied).toEqual(['AB12CD'])
    expect(host.record.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('opens the details', () => {
    const { state, host } = setup()
    state.openDetail()
    expect(host.record.navigations).toEqual([{ api: 'navigateTo', url: 'pages/users/invite_detail' }])
  })
})

describe('invitation details', () => {
  it('asks for the first page without fields and shows each row; an empty list is marked loaded', async () => {
    const m = memoryContext()
    // One answer tests three things: the unusable avatar becomes empty text, the amount 100
    // becomes the text '100', and 'junk' is left out because it is no record.
    m.host.answer('/user/invite/reward', envelope({ data: [{ avatar: 'javascript:x', nickname: 'B', created_at: '2024-05-01 10:00:00', amount: 100 }, 'junk'] }))
    const state = useInviteDetail(m.ctx, m.page)
    m.page.fire('ready')
    await settle()
    expect(m.host.record.requests[0].data).toBeUndefined()
    expect(state.rows.value).toEqual([{ avatar: '', nickname: 'B', created_at: '2024-05-01 10:00:00', amount: '100' }])

    // A second context keeps the first page's answers and records out of this part.
    const empty = memoryContext()
    empty.host.answer('/user/invite/reward', envelope({ data: [] }))
    const none = useInviteDetail(empty.ctx, empty.page)
    empty.page.fire('ready')
    await settle()
    // loaded is what tells an empty list that has arrived from one still on its way.
    expect([none.rows.value, none.loaded.value]).toEqual([[], true])
  })
})

describe('bind invitation code', () => {
  // The empty code is sent as well, and its toast is the backend's own message, which shows that
  // the page does no check before the request.
  it.each([
    ['', envelope(null, 422, '请输入邀请码'), '请输入邀请码'],
    ['AB12CD', envelope(null, 200, '绑定成功'), '绑定成功'],
    ['AB12CD', envelope(null, 400, '已绑定邀请人'), '已绑定邀请人'],
  ])('sends %j unchanged and shows %s; the page stays', async (code, answer, toast) => {
    const m = memoryContext()
    m.host.answer('/user/user/superior', answer)
    const state = useBindCode(m.ctx, m.page)
    state.code.value = code
    await state.bind()
    expect(m.host.record.requests[0].data).toEqual({ code })
    expect(m.host.record.toasts.at(-1)?.title).toBe(toast)
    // Longer than the 1500 ms after which other forms go back, so a timer of that kind would be
    // noticed.
    vi.advanceTimersByTime(3000)
    expect(m.host.record.navigations).toEqual([])
  })
})
