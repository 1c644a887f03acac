/*
 * Mounts the two room list components against an in-memory host and checks what their cards draw
 * from raw room records. Each test hands its records to draw, which answers the room request with
 * them, waits for the list to render and returns a lookup of cards by room id. The coercion in
 * room-card is thus exercised through the markup rather than called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/services/context'
import { envelope } from '@/platform/memory'
import EmptyList from '@/components/empty-list/empty-list.vue'
import { memoryContext, settle } from '@tests/support/context'
import TbjItem from './tbj-item.vue'
import JjItem from './jj-item.vue'
import { EMPTY_SEAT } from './room-card'

// The kit's style sheets are for the browser build; Node can not load them.
vi.mock('vant/es/loading/style/index', () => ({}))

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function draw(component: typeof TbjItem | typeof JjItem, rooms: unknown[], tabIndex: number) {
  const { host, ctx } = memoryContext()
  // The answer must be in place before the mount, because a list asks for its rooms as soon as it
  // is created. The rooms sit in data.data, the nesting that roomsOf unwraps.
  host.answer('/game/room/index', envelope({ data: rooms }))
  wrapper = mount(component, {
    props: { tabIndex, currentIndex: tabIndex, info: {} },
    global: { provide: { [CONTEXT_KEY]: ctx }, components: { EmptyList } },
  })
  await settle()
  // Once the answer has arrived, a further tick lets Vue write the changed rooms to the DOM.
  await wrapper.vm.$nextTick()
  // Room ids are coerced to text, so the record with id 1 is looked up as "1".
  const card = (id: string) => wrapper!.find(`[data-room-id="${id}"]`)
  return { wrapper, card }
}

describe('room cards', () => {
  it('a coin-pusher card shows its status sign, badge and multiplier', async () => {
    // Rooms 2 and 4 reach the missing badge by different ways, level 0 and an empty text. Room 5
    // has a status outside -1 to 2, which becomes undefined and must draw an empty sign.
    const { card } = await draw(TbjItem, [
      { id: 1, title: 'A', status: 2, game_uid_avatar: '/p.png', level_code: 3, multiple: 10 },
      { id: 2, title: 'B', status: 1, level_code: 0 },
      { id: 3, title: 'C', status: 0 },
      { id: 4, title: 'D', status: -1, level_code: '' },
      { id: 5, status: 'odd' },
    ], 0)
    expect(card('1').find('.tbj-card__player').attributes('src')).toBe('/p.png')
    expect(card('1').text()).toContain('VIP3')
    expect(card('1').text()).toContain('10')
    expect(card('2').find('.tbj-card__player').attributes('src')).toBe(EMPTY_SEAT)
    expect(card('2').text()).not.toContain('VIP')
    expect(card('3').text()).toContain('离线中')
    expect(card('4').text()).toContain('维修中')
    expect(card('5').find('.tbj-card__status').text()).toBe('')
  })

  it('an arcade card shows seat pictures while free or played, and the offline text otherwise', async () => {
    const { card } = await draw(JjItem, [
      { id: 1, status: 2, model: 1, game_uid2: 3, game_uid2_avatar: '/s2.png', game_uid4: 4, game_uid4_avatar: '/s4.png' },
      { id: 2, status: 0, model: 1 },
      { id: 3, status: -1 },
    ], 1)
    // Model 1 shows seats 1 to 4. Seats 2 and 4 carry avatars; 1 and 3 have neither avatar nor
    // uid, so they fall back to the empty seat.
    expect(card('1').findAll('.seat-list img').map((i) => i.attributes('src'))).toEqual([EMPTY_SEAT, '/s2.png', EMPTY_SEAT, '/s4.png'])
    expect(card('2').text()).toContain('离线中')
    expect(card('2').findAll('.seat-list img')).toHaveLength(0)
    expect(card('3').text()).toContain('维修中')
  })

  it.each([TbjItem, JjItem])('an empty list shows the placeholder', async (component) => {
    const { wrapper } = await draw(component, [], 0)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
