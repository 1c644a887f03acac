/*
 * Mounts the seat, menu, overlay and popup components one at a time and checks what each draws and
 * which events it emits. The seat chooser, top bar and start overlay are read through the test
 * wrapper. The popup tests attach to the body and query `document` instead, because the popup
 * content is looked up in the page as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createMemoryHost } from '@/platform/memory'
import { CONTEXT_KEY } from '@/services/context'
import BeginPage from './begin-page.vue'
import type { PositionData } from '../records'
import JjSeatStrip from './jj-seat-strip.vue'
import JjWatchers from './jj-watchers.vue'
import JjMenu from './jj-menu.vue'
import JjStartOverlay from './jj-start-overlay.vue'
import JjCoinChooser from './jj-coin-chooser.vue'
import JjPlayPopups from './jj-play-popups.vue'
import { jjViewOf } from '../role'

// Vant's style modules are replaced by empty objects, since the tests look at markup and events
// and not at styling.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The tests do not unmount what they mount, so a popup left in the body would otherwise be found
  // by the next test's `document` queries.
  document.body.innerHTML = ''
})

/**
 * Shared sample of an occupied seat; null in a seat list stands for a free one.
 */
const taken = { avatar: 'https://img/a.png', level_image: 'https://img/l.png', level_code: 3 }

describe('seat chooser', () => {
  function chooser(data: PositionData) {
    const host = createMemoryHost()
    // Made reactive so that a later change inside the object reaches the mounted component; the
    // test that pushes a sixth seat depends on it.
    const positionData = reactive(data)
    const w = mount(BeginPage, {
      props: { showCon: true, positionData, playerWidth: 844, playerHeight: 390 },
      global: { provide: { [CONTEXT_KEY]: { host } } },
    })
    return { w, host, positionData }
  }

  it('every seat, free or taken, reports its number; the exit reports itself', async () => {
    const { w } = chooser({ background: 'https://img/bg.png', position: [null, taken, null, null] })
    await w.get('[data-seat="2"]').trigger('click')
    await w.get('[data-seat="1"]').trigger('click')
    // Seats count from 1, so the entry at index 1 of `position` is seat 2. The events are listed
    // in tap order, the taken seat first.
    expect(w.emitted('showGame')).toEqual([[2], [1]])
    await w.get('[data-test="exit"]').trigger('click')
    expect(w.emitted('exit')).toHaveLength(1)
    expect(w.get('[data-seat="1"] img').attributes('src')).toBe('/static/images/index/kong.png')
    expect(w.get('[data-seat="2"] img').attributes('src')).toBe('https://img/a.png')
  })

  it('seats above 4 get a drawn label; changes inside the layout are followed', async () => {
    // Five free seats cover both sides of the limit: seat 4 still has a label picture, while seat
    // 5 has the text 5P.
    const { w, positionData } = chooser({ background: '', position: [null, null, null, null, null] })
    expect(w.get('[data-seat="4"] .begin-page__label').attributes('src')).toBe('/static/jj/4p.png')
    expect(w.get('[data-seat="5"] .begin-page__label').text()).toBe('5P')
    // The array is changed in place and not replaced, so a component that only noticed a new
    // `positionData` object would miss the added seat.
    positionData.position.push(taken)
    await nextTick()
    expect(w.findAll('[data-seat]').map((b) => b.attributes('data-seat'))).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('draws nothing while hidden', () => {
    const host = createMemoryHost()
    // One seat is passed on purpose, so the empty result comes from `showCon` and not from a lack
    // of seats.
    const w = mount(BeginPage, {
      props: { showCon: false, positionData: { background: '', position: [null] }, playerWidth: 844, playerHeight: 390 },
      global: { provide: { [CONTEXT_KEY]: { host } } },
    })
    expect(w.find('[data-seat]').exists()).toBe(false)
  })
})

describe('top bar', () => {
  it('a free second seat shows the empty picture and 2P, no badge or VIP tag; a taken one shows them', () => {
    const w = mount(JjSeatStrip, { props: { seats: [taken, null] } })
    const [first, second] = w.findAll('[data-seat]')
    expect(second!.text()).toBe('2P')
    expect(second!.find('[data-test="badge"]').exists()).toBe(false)
    expect(second!.find('img').attributes('src')).toBe('/static/images/index/kong.png')
    // Whitespace is stripped so that the seat label 1P and the tag VIP3 compare as one string,
    // however the markup is spaced.
    expect(first!.text().replace(/\s/g, '')).toBe('1PVIP3')
    expect(first!.find('[data-test="badge"]').attributes('src')).toBe('https://img/l.png')
  })

  // Without props the count reads 0 and no picture is drawn. Four avatars with a count of 12 give
  // three pictures, so the pictures are capped while the text keeps the full count.
  it.each([
    [{}, '0人 围观', 0],
    [{ count: 12, avatars: ['a', 'b', 'c', 'd'] }, '12人 围观', 3],
  ])('watchers %j', (props: { count?: number; avatars?: string[] }, text, pictures) => {
    const w = mount(JjWatchers, { props })
    expect(w.get('[data-test="watchers"]').text()).toBe(text)
    expect(w.findAll('img')).toHaveLength(pictures)
  })

  it('the open menu has six entries and the back icon; collapsed only the expand icon', async () => {
    // The test plays the parent of a `v-model`: it writes `update:isOpen` back as the prop, so the
    // collapse tap reaches the menu as a changed value.
    const w = mount(JjMenu, { props: { isOpen: true, 'onUpdate:isOpen': (v: boolean) => w.setProps({ isOpen: v }) } })
    expect(w.findAll('[data-entry]').map((b) => b.text())).toEqual(['规则', '声音', '弹幕', '维修', '爆机', '客服'])
    await w.get('[data-entry="awards"]').trigger('click')
    await w.get('[data-test="back"]').trigger('click')
    // Each inner array holds the arguments of one emit: `entry` carries the entry's name and
    // `back` carries nothing.
    expect([w.emitted('entry'), w.emitted('back')]).toEqual([[['awards']], [[]]])
    await w.get('[aria-label="收起菜单"]').trigger('click')
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['展开菜单'])
  })
})

describe('start overlay', () => {
  // The locked free row expects two labels run together, because `text()` joins the start label
  // and the one for cancelling the lock. For a player the overlay has no text at all.
  it.each([
    ['free', false, '开始游戏'],
    ['free', true, '开始游戏取消锁机'],
    ['watcher', false, '占用中'],
    ['player', false, ''],
  ] as const)('%s, locked %s: "%s"', (role, is_lock, text) => {
    // The view comes from the real `jjViewOf`, so each row checks the role rule and the overlay
    // together.
    const w = mount(JjStartOverlay, { props: { view: jjViewOf(role, { is_lock }) } })
    expect(w.text()).toBe(text)
  })

  it('"占用中" is no button', () => {
    const w = mount(JjStartOverlay, { props: { view: jjViewOf('watcher', { is_lock: false }) } })
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('popups', () => {
  it('the coin chooser marks the chosen amount and reports choice and confirm', async () => {
    const w = mount(JjCoinChooser, { props: { show: true, cIndex: 1 }, attachTo: document.body })
    await nextTick()
    const checked = [...document.querySelectorAll('[data-amount]')].map((b) => b.getAttribute('aria-checked'))
    // `cIndex` counts from 0, so 1 marks the second of the four amounts.
    expect(checked).toEqual(['false', 'true', 'false', 'false'])
    expect(document.body.textContent).toContain('请注意：机器上限投1000币，请注意积分余额')
    expect(document.body.textContent).toContain('请注意：结算期间，请勿继续投币')
    ;(document.querySelector('[data-amount="500"]') as HTMLElement).click()
    ;(document.querySelector('[data-test="insert"]') as HTMLElement).click()
    // Choosing 500 reports its index, 2, and not the amount; `confirm` carries no argument.
    expect([w.emitted('choose'), w.emitted('confirm')]).toEqual([[[2]], [[]]])
  })

  it('the settlement popup has no close icon and ignores a tap outside; only "离开座位" reports', async () => {
    const w = mount(JjPlayPopups, {
      props: { showTime: false, content: '', showTips: false, showSettle: true, showGameTips: false, showYuyue: false, peopleNum: 0 },
      attachTo: document.body,
    })
    await nextTick()
    expect(document.querySelector('[aria-label="关闭"]')).toBeNull()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // Waiting one tick gives a late close event the chance to appear before its absence is
    // checked.
    await nextTick()
    expect(w.emitted('update:showSettle')).toBeUndefined()
    ;(document.querySelector('[data-test="leave-seat"]') as HTMLElement).click()
    expect(w.emitted('leaveSeat')).toEqual([[]])
  })

  it('the reservation popup offers the place after the queue', async () => {
    mount(JjPlayPopups, {
      props: { showTime: false, content: '', showTips: false, showSettle: false, showGameTips: false, showYuyue: true, peopleNum: 2 },
      attachTo: document.body,
    })
    await nextTick()
    // With 2 people already queued, the next place is 2 + 1 = 3.
    expect(document.body.textContent).toContain('预约后，您预计排在第3位，是否继续执行预约？')
  })
})
