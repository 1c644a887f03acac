/*
 * Covers the bills tabs at two levels: the mounted component, for when it loads and what its rows
 * show, and the functions of bills directly, for how records and amounts read. The component tests
 * run on fake timers, since a tab waits 100 ms before it loads; each moves the clock by hand and
 * then lets the answers settle. The requests kept by the in-memory host show what was asked for
 * and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/services/context'
import { envelope } from '@/platform/memory'
import EmptyList from '@/components/empty-list/empty-list.vue'
import { memoryContext, settle } from '../../../tests/support/context'
import SwiperListItem from './swiper-list-item.vue'
import { fetchBillPage, signed, spent } from './bills'

// Vant keeps each component's styles in a module of its own, and Node can not load the style
// sheets behind them, so each is replaced by an empty module.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

let wrapper: VueWrapper | undefined
// The fake clock has to be in place before a component mounts, or its load delay would run on real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, so that timers set on the fake clock are also cleared on it.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Bill records sit in data inside the envelope's own data, which is where fetchBillPage looks for
 * them.
 */
const page = (rows: unknown[]) => envelope({ data: rows })
/** Rows on page 1, then an empty page that ends the list. */
const firstPage = (rows: (req: { data?: Record<string, unknown> }) => unknown[]) => (req: { data?: Record<string, unknown> }) =>
  page(req.data?.page === 1 ? rows(req) : [])

/**
 * Mounts one tab with an answer ready for each bills endpoint. Rows come on page 1 only, because
 * the list goes on asking until an empty page ends it. The coins endpoint serves tabs 1 and 2, so
 * its title depends on the coin_type sent.
 */
function setup(tabIndex: number, currentIndex: number) {
  const { host, ctx } = memoryContext()
  host.answer('/game/play/index', firstPage(() => [{ room_title: '推币机1号', gold: 30, integral: 12, created_at: 't1' }]))
  host.answer('/user/coins/index', firstPage((req) => [{ title: req.data?.coin_type === 2 ? '充值钻石' : '充值金币', coins: 60, created_at: 't2' }]))
  host.answer('/user/coins/charge', firstPage(() => [{ charge_title: '60钻石', charge_coins: 60, charge_type: 3, created_at: 't3' }]))
  wrapper = mount(SwiperListItem, {
    props: { tabIndex, currentIndex },
    global: { provide: { [CONTEXT_KEY]: ctx }, components: { EmptyList } },
  })
  return { host, wrapper, ctx }
}

describe('bills tab', () => {
  it('loads page 1 100 ms after its tab is first selected, and not again when selected back', async () => {
    const { host, wrapper } = setup(2, 0)
    // Tab 2 was mounted while tab 0 was current, so this change is what starts its delay.
    await wrapper.setProps({ currentIndex: 2 })
    // At 99 ms nothing may have been sent; the one millisecond that follows completes the delay.
    await vi.advanceTimersByTimeAsync(99)
    expect(host.record.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(host.record.requests[0].data).toEqual({ page: 1, coin_type: 2 })
    const before = host.record.requests.length
    await wrapper.setProps({ currentIndex: 0 })
    await wrapper.setProps({ currentIndex: 2 })
    // Five times the load delay, so a second load caused by selecting the tab again would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(500)
    // Only requests for page 1 are counted, since the list may rightly ask for page 2 to find its
    // end.
    expect(host.record.requests.filter((r) => (r.data as { page?: number }).page === 1)).toHaveLength(1)
    expect(host.record.requests.length).toBeGreaterThanOrEqual(before)
    expect(wrapper.text()).toContain('充值钻石')
  })

  it('a tab never selected requests nothing', async () => {
    const { host } = setup(3, 0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.record.requests).toEqual([])
  })

  it('the play tab shows the gold spent as a spend, the points won under it', async () => {
    const { wrapper } = setup(0, 0)
    // The tab is current from the mount on, so moving the clock is enough and no prop has to
    // change.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(wrapper.find('.bill__amount').text()).toBe('-30')
    expect(wrapper.find('.bill__points').text()).toBe('+12')
  })

  it.each([
    ['a top-up', { charge_title: '60金币', charge_coins: 60, charge_type: 1, pay_price: '6.00' }, { title: '60金币', amount: '+60', paid: '6.00' }],
    ['a charter (no coins)', { charge_title: '包机10分钟', charge_coins: 0, charge_type: 0, pay_price: '36.00' }, { title: '包机10分钟', amount: '', paid: '36.00' }],
    ['a record without its price', { charge_title: '60钻石', charge_coins: '60', charge_type: 2 }, { title: '60钻石', amount: '+60' }],
  ])('the top-up tab reads %s', async (_name, row, shown) => {
    const { host, ctx } = memoryContext()
    host.answer('/user/coins/charge', page([row]))
    // A failed page leaves item undefined, and reading its title below then fails the test.
    const [item] = (await fetchBillPage(ctx.api, 3, 1)) ?? []
    // Picks out the fields under test, so that icon and created_at, which the item also carries,
    // do not disturb the comparison.
    expect({ title: item.title, amount: item.amount, ...(item.paid ? { paid: item.paid } : {}) }).toEqual(shown)
  })

  it('a charter row shows what was paid in place of coins', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/user/coins/charge', firstPage(() => [{ charge_title: '包机10分钟', charge_coins: 0, charge_type: 0, pay_price: '36.00', created_at: 't' }]))
    wrapper = mount(SwiperListItem, { props: { tabIndex: 3, currentIndex: 3 }, global: { provide: { [CONTEXT_KEY]: ctx }, components: { EmptyList } } })
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // Zero coins read as an empty amount, and the row then leaves the amount element out instead
    // of drawing it blank.
    expect(wrapper.find('.bill__amount').exists()).toBe(false)
    expect(wrapper.find('.bill__paid').text()).toBe('¥36.00')
  })

  it.each([
    [0, { room_title: 'r', gold: 1 }, 'coin'], [1, { title: 'g', coins: 1 }, 'coin'], [2, { title: 'd', coins: 1 }, 'diamond'],
    [3, { charge_title: 'c', charge_coins: 1, charge_type: 1 }, 'coin'], [3, { charge_title: 'c', charge_coins: 1, charge_type: 2 }, 'diamond'],
  ])('tab %i record %j shows the %s icon', async (tab, row, icon) => {
    const { host, ctx } = memoryContext()
    // One answer serves every row of the table, although the tabs ask different endpoints.
    host.answer('/', page([row]))
    // In the top-up tab only charge_type 1 gives the coin; the other tabs have a fixed icon.
    expect((await fetchBillPage(ctx.api, tab, 1))?.[0].icon).toBe(icon)
  })

  it('a refused page reads as a failure, an odd one as empty', async () => {
    const { host, ctx } = memoryContext()
    // The paged list relies on this difference: undefined sets its error flag and keeps the page
    // number, while an empty array marks the list as finished. Here code 500 gives the first, and
    // a successful answer whose data is a text gives the second.
    host.answer('/game/play/index', envelope(null, 500, 'x'))
    host.answer('/user/coins/charge', envelope({ data: 'odd' }))
    expect(await fetchBillPage(ctx.api, 0, 1)).toBeUndefined()
    expect(await fetchBillPage(ctx.api, 3, 1)).toEqual([])
  })

  it.each([['30', '+30'], ['1.99', '+1.99'], ['-10', '-10']])('amount %s shows as %s', (amount, shown) => {
    expect(signed(amount)).toBe(shown)
  })

  // A leading sign is stripped before the minus is added, so "30" and "-30" both give "-30". Zero
  // and an empty text give "0" without a sign.
  it.each([['30', '-30'], ['-30', '-30'], ['1.5', '-1.5'], ['0', '0'], ['', '0']])('coins a play cost, %j, show as %s', (amount, shown) => {
    expect(spent(amount)).toBe(shown)
  })
})
