/*
 * Mounts the bottom area once per role and checks the texts it shows and the events it emits. The
 * fake clock lets a test press a control before and after `SETTLE_MS`, the time in which newly
 * shown coins ignore a press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SETTLE_MS } from '@/utils/touch-guard'
import type { Role } from '../state'
import TbjBottom from './tbj-bottom.vue'

// An empty module stands in for the icon's style import, which these checks of text and events do
// not need.
vi.mock('vant/es/icon/style/index', () => ({}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The given props are spread last, so a case names only what differs from these defaults.
 */
const bottom = (role: Role, props: Partial<InstanceType<typeof TbjBottom>['$props']> = {}) =>
  mount(TbjBottom, {
    props: { role, win: 0, points: 290, gold: 100, pending: 0, reserved: false, place: 0, queueLength: 2, preload: false, ...props },
  })

describe('bottom area by role', () => {
  it('a free machine shows only "开始游戏": no coins', async () => {
    const w = bottom('free')
    expect(w.text()).toBe('开始游戏')
    expect(w.find('[data-coins]').exists()).toBe(false)
    vi.advanceTimersByTime(SETTLE_MS)
    await w.get('[data-test="start"]').trigger('click')
    expect(w.emitted('start')).toHaveLength(1)
  })

  it('a locked free machine shows only "取消锁机"', () => {
    expect(bottom('locked').text()).toBe('取消锁机')
  })

  // `place` counts from 0 and is shown from 1, so 2 reads as 第3位; an undefined queue length reads
  // as 0人.
  it.each([
    [{ queueLength: 4 }, '预约游戏当前预约人数4人'],
    [{ queueLength: undefined }, '预约游戏当前预约人数0人'],
    [{ reserved: true, place: 2 }, '取消预约当前预约位置第3位'],
  ])('a busy machine offers the reservation with the queue length, or the place held in it', (props, text) => {
    // Whitespace is removed so that the markup's line breaks do not affect the comparison.
    expect(bottom('busy', props).text().replace(/\s/g, '')).toBe(text)
  })

  it('the player gets the coins, the balances and the win line only while it is above 0', async () => {
    const w = bottom('player')
    expect(w.findAll('[data-coins]').map((b) => b.attributes('data-coins'))).toEqual(['1', '3', '5'])
    expect(w.find('[data-test="win"]').exists()).toBe(false)
    await w.setProps({ win: 25 })
    expect(w.find('[data-test="win"]').text()).toBe('赢25分')
    // the coins took the place of "开始游戏": a press while they settle is the start's second tap
    await w.get('[data-coins="5"]').trigger('pointerdown')
    expect(w.emitted('coins')).toBeUndefined()
    vi.advanceTimersByTime(SETTLE_MS)
    await w.get('[data-coins="5"]').trigger('pointerdown')
    // `emitted` holds one argument list per event, so `[[5]]` means a single drop of 5.
    expect(w.emitted('coins')).toEqual([[5]])
    // the click that follows a finger's press is not a second drop; a keyboard's click is one
    await w.get('[data-coins="5"]').trigger('click', { detail: 1 })
    expect(w.emitted('coins')).toEqual([[5]])
    await w.get('[data-coins="3"]').trigger('click', { detail: 0 })
    expect(w.emitted('coins')).toEqual([[5], [3]])
  })
})
