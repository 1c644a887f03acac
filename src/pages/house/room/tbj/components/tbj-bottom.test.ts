import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { openRoom, UID } from '@tests/support/room'
import { SETTLE_MS } from '@/utils/touch-guard'
import { TBJ_ROOM } from '../room-key'
import TbjBottom from './tbj-bottom.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function bottom(room: Record<string, unknown>) {
  const t = openRoom({ room })
  await t.enter()
  const w = mount(TbjBottom, { global: { provide: { [TBJ_ROOM as symbol]: t.r } } })
  return { ...t, w }
}

describe('bottom area by role', () => {
  it('a free machine shows only "开始游戏": no coins', async () => {
    const { w } = await bottom({ game_uid: 0, is_lock: 0 })
    expect(w.text()).toBe('开始游戏')
    expect(w.find('[data-coins]').exists()).toBe(false)
  })

  it('a locked free machine shows only "取消锁机"', async () => {
    const { w } = await bottom({ game_uid: 0, is_lock: 1 })
    expect(w.text()).toBe('取消锁机')
  })

  it.each([
    [{ reserves: 4 }, '预约游戏当前预约人数4人'],
    [{ reserves: undefined }, '预约游戏当前预约人数0人'],
  ])('a busy machine offers the reservation with the queue length', async (fields, text) => {
    const { w } = await bottom({ game_uid: 3, ...fields })
    expect(w.text().replace(/\s/g, '')).toBe(text)
  })

  it('a held reservation shows the place in the queue', async () => {
    const { w, s } = await bottom({ game_uid: 3, reserve: { uid: UID } })
    s.peopleNum = 2
    await nextTick()
    expect(w.text().replace(/\s/g, '')).toBe('取消预约当前预约位置第3位')
  })

  it('the player gets the coins, the balances and the win line only while it is above 0', async () => {
    const { w, s, sent } = await bottom({ game_uid: UID })
    expect(w.findAll('[data-coins]').map((b) => b.attributes('data-coins'))).toEqual(['1', '3', '5'])
    expect(w.find('[data-test="win"]').exists()).toBe(false)
    s.integral_win = 25
    await nextTick()
    expect(w.find('[data-test="win"]').text()).toBe('赢25分')
    // the coins took the place of "开始游戏": a press while they settle is the start's second tap
    await w.find('[data-coins="5"]').trigger('pointerdown')
    expect(sent).toEqual([])
    vi.advanceTimersByTime(SETTLE_MS)
    await w.find('[data-coins="5"]').trigger('pointerdown')
    expect(sent).toEqual([{ type: 'coin', room_id: '12', uid: UID, coins: 5 }])
    await w.find('[data-coins="5"]').trigger('click', { detail: 1 })
    expect(sent).toHaveLength(1)
  })
})
