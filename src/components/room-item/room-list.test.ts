/*
 * Drives the room-list state without any component: reactive props stand for the tab strip, mock
 * functions for the events, and a fixed 300 for the measured height. Requests and navigations are
 * read back from the in-memory host. Fake timers let the tests step to the exact millisecond of
 * both delays, while settling lets the promised answers through, so a test settles first and only
 * then advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { memoryContext, settle } from '@tests/support/context'
import { envelope } from '@/platform/memory'
import { useRoomList, type RoomListProps } from './room-list'
import type { RoomKind } from '@/utils/room-entry'

// A list loads 100 ms after its pane becomes current and measures itself 200 ms after its rooms arrive.
const SWITCH_LOAD_DELAY = 100
/**
 * Restated here instead of imported, so a changed delay in the list fails these tests.
 */
const MEASURE_DELAY = 200

/**
 * Both answers are registered before the scope runs, because the list sends its first request as
 * soon as it is created. The pane starts at index 0, so a list with tabIndex 1 begins in the
 * background.
 */
function list(kind: RoomKind, tabIndex: number, rooms: unknown = { data: [{ id: 1, status: 1 }] }) {
  const { host, ctx } = memoryContext()
  host.answer('/game/room/index', envelope(rooms))
  host.answer('/game/room/is_enter', envelope(null))
  const props = reactive<RoomListProps>({ tabIndex, currentIndex: 0, info: { auth_status: 1 } })
  const events = { measured: vi.fn(), goAuth: vi.fn() }
  // The list registers a watcher and a dispose hook, so it needs an active scope; stopping this
  // scope does what unmounting a component would.
  const scope = effectScope()
  const state = scope.run(() => useRoomList(ctx, kind, props, events, () => 300))!
  const roomLoads = () => host.record.requests.filter((r) => r.url.endsWith('/game/room/index'))
  return { host, props, events, scope, state, roomLoads }
}

describe('home room lists', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[RoomKind, number]>([['tbj', 1], ['jj', 2]])('the %s list asks for its own kind (type %i) when created', async (kind, type) => {
    const { roomLoads } = list(kind, kind === 'tbj' ? 0 : 1)
    await settle()
    expect(roomLoads().map((r) => r.data)).toEqual([{ type }])
  })

  it('reports its height 200 ms after its rooms arrived', async () => {
    const { events } = list('tbj', 0)
    await settle()
    vi.advanceTimersByTime(MEASURE_DELAY - 1)
    expect(events.measured).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(events.measured).toHaveBeenCalledWith(300)
  })

  it('an empty list reports nothing', async () => {
    const { events, state } = list('tbj', 0, { data: [] })
    await settle()
    vi.advanceTimersByTime(MEASURE_DELAY)
    // With no rooms the load returns before it schedules a measurement, so no height is reported
    // however far the clock moves.
    expect([events.measured.mock.calls.length, state.rooms.value]).toEqual([0, []])
  })

  it('loads again 100 ms after its pane becomes current', async () => {
    const { props, roomLoads } = list('jj', 1)
    await settle()
    props.currentIndex = 1
    await nextTick()
    vi.advanceTimersByTime(SWITCH_LOAD_DELAY - 1)
    expect(roomLoads()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(roomLoads()).toHaveLength(2)
    // Moving away changes the index too, but not to this list's own tab, so the count stays at
    // two: one load from creation and one from the switch.
    props.currentIndex = 0
    await nextTick()
    vi.advanceTimersByTime(SWITCH_LOAD_DELAY)
    expect(roomLoads()).toHaveLength(2)
  })

  it('a failed request keeps the previous rooms', async () => {
    const { host, state } = list('tbj', 0)
    await settle()
    // Answering the same path again replaces the earlier answer, so only the reload is refused.
    host.answer('/game/room/index', envelope(null, 500, 'busy'))
    await state.reload()
    expect(state.rooms.value.map((r) => r.id)).toEqual(['1'])
  })

  it('odd room records never break the list', async () => {
    const { state } = list('jj', 1, { data: [null, 7, { title: 5 }, { id: 'x', status: 'weird', level_code: {} }] })
    await settle()
    // The null and the 7 are dropped, as they are no records. The number title 5 becomes text, and
    // the unknown status and the object level fall back to undefined and ''.
    expect(state.rooms.value.map((r) => [r.id, r.title, r.status, r.vip])).toEqual([['', '5', undefined, ''], ['x', '', undefined, '']])
  })

  it('a tap by a user who must authenticate reports goAuth and opens nothing', async () => {
    const { props, state, events, host } = list('tbj', 0)
    // The entry check reads the info at the moment of the tap, so replacing it after creation
    // still counts.
    props.info = { auth_status: 2 }
    await settle()
    await state.enter(state.rooms.value[0])
    expect(events.goAuth).toHaveBeenCalledTimes(1)
    expect(host.record.navigations).toEqual([])
  })

  it('a card without an id does nothing when tapped', async () => {
    const { state, host } = list('tbj', 0, { data: [{ title: 'x' }] })
    await settle()
    await state.enter(state.rooms.value[0])
    expect(host.record.requests.filter((r) => r.url.includes('is_enter'))).toEqual([])
  })

  it('stopping the list drops its pending report', async () => {
    const { scope, events } = list('tbj', 0)
    await settle()
    scope.stop()
    vi.advanceTimersByTime(MEASURE_DELAY)
    expect(events.measured).not.toHaveBeenCalled()
  })
})
