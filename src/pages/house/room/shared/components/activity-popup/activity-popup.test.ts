/*
 * Mounts the activity popup into the document and checks its cards, its two events and its empty
 * placeholder. The raw gold list goes through `chargeItemsOf` and `activityItems` before it
 * reaches the popup, so the first test covers that filter together with the card text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import EmptyList from '@/components/empty-list/empty-list.vue'
import { activityItems, chargeItemsOf } from '@/common/charge-items'
import ActivityPopup from './activity-popup.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

let wrapper: VueWrapper | undefined
// The tests search `document.body`, so anything left there by one test would be found by the next.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

const goldList = [
  { id: 1, charge_type: 1, price: '6.00', coins: 60 },
  { id: 3, charge_type: 2, price: '12.00', coins: 150, desc2: '30', image: '/a.svg' },
  { id: 51, charge_type: 5, price: '30.00', coins: 300 },
]

function mountPopup(items = activityItems(chargeItemsOf(goldList))) {
  wrapper = mount(ActivityPopup, { props: { show: true, items }, global: { components: { EmptyList } }, attachTo: document.body })
  return wrapper
}

describe('activity quick-buy popup', () => {
  it('lists only the activity packages, each with its gain, coins and price', () => {
    mountPopup()
    const cards = [...document.body.querySelectorAll('[data-test="activity-item"]')]
    // Of the three packages only id 3 has `charge_type` 2. With the whitespace removed, its gain
    // of 30 (`desc2`) and its 150 coins run together as 30150.
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['活动收益30150币￥12.00'])
  })

  it('a card reports its package; the close icon asks to close', () => {
    const w = mountPopup()
    document.body.querySelector<HTMLElement>('[data-test="activity-item"]')!.click()
    document.body.querySelector<HTMLElement>('.activity-popup__close')!.click()
    expect(w.emitted('choose')?.[0][0]).toMatchObject({ id: 3 })
    expect(w.emitted('close')).toEqual([[]])
  })

  it('an empty list shows the placeholder', () => {
    mountPopup([])
    expect(document.body.textContent).toContain('暂无数据')
  })
})
