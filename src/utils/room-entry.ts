import type { Host } from '@/platform/host'
import type { Api } from '@/common/api'
import { isOk, messageOf } from '@/common/http'
import type { RoomKind } from '@/common/room-kind'
import { ARCADE_ROOM_ROUTE, PUSHER_ROOM_ROUTE } from '@/common/routes'

// The check that runs before a room page opens. The room's status is the one of the list as last loaded;
// only `is_enter` asks the backend.

export type { RoomKind }

export interface EntryRoom {
  id: string
  status: number | undefined
  model?: number | undefined
}

export type EntryOutcome = 'refused' | 'offline' | 'maintenance' | 'auth' | 'opened' | 'stayed'

export interface EntryOptions {
  kind: RoomKind
  /** `auth_status` of the user record as last loaded. */
  authStatus: unknown
  /** Replace the current page instead of opening one above it. */
  replace?: boolean
}

export const NEEDS_AUTH = 2
/** Shown when the backend could not be reached: the failure record carries no message. */
export const NETWORK_FAILURE = '网络异常，请稍后再试'

export const needsAuth = (authStatus: unknown): boolean => String(authStatus) === String(NEEDS_AUTH)

export function roomUrl(kind: RoomKind, room: EntryRoom): string {
  const id = encodeURIComponent(room.id)
  if (kind === 'tbj') return `${PUSHER_ROOM_ROUTE}?id=${id}`
  return `${ARCADE_ROOM_ROUTE}?id=${id}&model=${encodeURIComponent(room.model === undefined ? '' : String(room.model))}`
}

/** Runs the entry check and opens the room; 'auth' tells the caller to show the authentication prompt. */
export async function enterRoom({ api, host }: { api: Api; host: Host }, room: EntryRoom, options: EntryOptions): Promise<EntryOutcome> {
  host.log.debug('enter room', room.id, options.kind)
  const res = await api.is_enter({ id: room.id })
  if (!isOk(res)) {
    // An expired login already went to the login page; there is nothing to show then.
    if (res) host.feedback.toast({ title: messageOf(res) || NETWORK_FAILURE, icon: 'none' })
    return 'refused'
  }
  if (room.status === 0) {
    host.feedback.toast({ title: '设备已离线', icon: 'none' })
    return 'offline'
  }
  if (room.status === -1) {
    host.feedback.toast({ title: '设备维修中', icon: 'none' })
    return 'maintenance'
  }
  if (needsAuth(options.authStatus)) return 'auth'
  const url = roomUrl(options.kind, room)
  const opened = await (options.replace ? host.nav.redirectTo(url) : host.nav.navigateTo(url))
  if (!opened.ok) host.log.warn('room page did not open', opened.errMsg)
  return opened.ok ? 'opened' : 'stayed'
}
