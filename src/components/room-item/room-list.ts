import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { AppContext } from '@/services/context'
import { isOk } from '@/common/http'
import { exclusive } from '@/utils/exclusive'
import { createOneShots } from '@/utils/one-shots'
import { ROOM_TYPE, type RoomKind } from '@/common/room-kind'
import { enterRoom } from '@/utils/room-entry'
import { roomsOf, type RoomCard } from './room-card'

export const SWITCH_LOAD_DELAY = 100
export const MEASURE_DELAY = 200

export interface RoomListProps {
  tabIndex: number
  currentIndex: number
  info: Record<string, unknown> | undefined
}

export interface RoomListEvents {
  /** The list's content height in px, measured after its rooms arrived. */
  measured(height: number): void
  goAuth(): void
}

/**
 * One home-page room list: loads when created and each time its pane becomes current, reports its
 * height once drawn, and runs the entry check on a tap. Each list asks for its own kind of room.
 */
export function useRoomList(
  ctx: AppContext,
  kind: RoomKind,
  props: RoomListProps,
  events: RoomListEvents,
  measure: () => number | undefined,
) {
  const rooms: Ref<RoomCard[]> = ref([])
  const loaded = ref(false)
  const timers = createOneShots()
  const later = timers.later

  async function reload(): Promise<void> {
    const res = await ctx.api.getRoomList({ type: ROOM_TYPE[kind] })
    loaded.value = true
    // A failed request leaves the previous rooms in place.
    if (!isOk(res)) return
    rooms.value = roomsOf(res.data)
    if (!rooms.value.length) return
    later(MEASURE_DELAY, () => {
      const height = measure()
      if (height !== undefined) events.measured(height)
    })
  }

  const enterOnce = exclusive(async (room: RoomCard) => {
    const outcome = await enterRoom({ host: ctx.host, api: ctx.api }, room, { kind, authStatus: props.info?.auth_status })
    if (outcome === 'auth') events.goAuth()
  })

  async function enter(room: RoomCard): Promise<void> {
    if (room.id) await enterOnce(room)
  }

  watch(
    () => props.currentIndex,
    (now, before) => {
      if (now === props.tabIndex && now !== before) later(SWITCH_LOAD_DELAY, () => void reload())
    },
  )
  void reload()

  onScopeDispose(() => timers.clearAll())

  return { rooms, loaded, reload, enter }
}
