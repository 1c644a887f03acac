import { inject, type InjectionKey } from 'vue'
import type { RoomShell } from './shell'

/** The room's shell, for the shared pieces of its screen. */
export const ROOM_SHELL: InjectionKey<RoomShell> = Symbol('room-shell')

export function useRoomShell(): RoomShell {
  const found = inject(ROOM_SHELL)
  if (!found) throw new Error('no room around this component')
  return found
}
