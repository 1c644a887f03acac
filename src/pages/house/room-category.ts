/*
 * Holds the categories, the chosen one, its rooms and the user's info for a room list. On page
 * load the categories come first and then the rooms of the first category, while the user is read
 * alongside. Selecting a category repeats only the room step. Entering a room passes on the user's
 * `auth_status`, and the outcome 'auth' raises `isAuth` for the page.
 */
import { ref, shallowRef } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { roomsOf, type RoomCard } from '@/components/room-item/room-card'
import { recordOf, textOf } from '@/common/read'
import { enterRoom, type RoomKind } from '@/utils/room-entry'
import { readUser, type UserInfoView } from '@/common/user-record'
import { exclusive } from '@/utils/exclusive'

// The room-list pages filtered by room category, one per machine kind.

export interface RoomCategory {
  id: string
  name: string
}


export function categoriesOf(data: unknown, kind: RoomKind): RoomCategory[] {
  // The answer groups its categories by kind, so only the list under `kind` is read. Entries
  // without an id are dropped, since the room request sends the id as `t_type`.
  const list = recordOf(data)[kind]
  if (!Array.isArray(list)) return []
  return list.map((c) => ({ id: textOf(recordOf(c).id), name: textOf(recordOf(c).name) })).filter((c) => c.id !== '')
}

export function useRoomCategory(ctx: AppContext, page: PageHooks, kind: RoomKind) {
  const { api, host } = ctx
  const categories = ref<RoomCategory[]>([])
  const selected = ref(0)
  const rooms = ref<RoomCard[]>([])
  const loading = ref(true)
  const info = shallowRef<UserInfoView>(readUser(undefined).info)
  const isAuth = ref(false)
  let roomRequests = 0

  async function loadUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (isOk(res)) info.value = readUser(res.data).info
  }

  async function loadRooms(): Promise<void> {
    const category = categories.value[selected.value]
    // With no categories there is nothing to ask for, but `loading` starts out true and must still
    // be lowered.
    if (!category) {
      loading.value = false
      return
    }
    loading.value = true
    // Quick taps on the categories: only the answer for the category asked last is drawn.
    const asked = ++roomRequests
    const res = await api.getRoomList({ type: kind === 'tbj' ? 1 : 2, t_type: category.id })
    // An overtaken answer leaves before touching `loading`, because the newer request is still
    // running. With requests 1 and 2 sent, answer 1 finds the counter at 2 and is ignored.
    if (asked !== roomRequests) return
    loading.value = false
    if (isOk(res)) rooms.value = roomsOf(res.data)
    else if (messageOf(res)) host.feedback.toast({ title: messageOf(res), icon: 'none' })
  }

  async function loadCategories(type: string): Promise<void> {
    const res = await api.getRoomType({ type })
    if (!isOk(res)) {
      loading.value = false
      if (messageOf(res)) host.feedback.toast({ title: messageOf(res), icon: 'none' })
      return
    }
    categories.value = categoriesOf(res.data, kind)
    selected.value = 0
    await loadRooms()
  }

  page.onLoad((query) => {
    // A `type` in the route wins over the default for the kind. It changes only the request;
    // `kind` still picks which list is read from the answer.
    void loadCategories(query.type ?? (kind === 'tbj' ? '1' : '2'))
    void loadUser()
  })
  page.onShow(() => void host.screen.lockOrientation('portrait'))

  function select(index: number): void {
    if (!categories.value[index]) return
    selected.value = index
    void loadRooms()
  }

  /** Cabinet rooms replace this page; pusher rooms open above it like from the home list. */
  const enterOnce = exclusive(async (room: RoomCard): Promise<void> => {
    const outcome = await enterRoom({ host: ctx.host, api: ctx.api }, room, { kind, authStatus: info.value.auth_status, replace: kind === 'jj' })
    if (outcome === 'auth') isAuth.value = true
  })
  async function enter(room: RoomCard): Promise<void> {
    if (room.id) await enterOnce(room)
  }

  function onAuthStatus(shown: boolean): void {
    isAuth.value = shown
    // The status may have changed while the prompt was open, and the next `enter` reads it from
    // `info`.
    if (!shown) void loadUser()
  }

  return { categories, selected, rooms, loading, info, isAuth, select, enter, onAuthStatus }
}
