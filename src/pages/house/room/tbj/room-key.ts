import { inject, type InjectionKey } from 'vue'
import type { TbjRoom } from './use-tbj-room'
import type { TbjFlavour } from './flavour'

/** The room's state and operations, for the components of its screen. */
export const TBJ_ROOM: InjectionKey<{ room: TbjRoom; flavour: TbjFlavour }> = Symbol('tbj-room')

export function useRoomScreen(): { room: TbjRoom; flavour: TbjFlavour } {
  const found = inject(TBJ_ROOM)
  if (!found) throw new Error('no coin-pusher room around this component')
  return found
}
