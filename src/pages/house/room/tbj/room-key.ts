import { inject, type InjectionKey } from 'vue'
import type { TbjRoom } from './use-tbj-room'

/** The room's state and operations, for the pusher's own screen pieces. */
export const TBJ_ROOM: InjectionKey<TbjRoom> = Symbol('tbj-room')

export function useTbjScreen(): { room: TbjRoom; setup: TbjRoom['setup'] } {
  const room = inject(TBJ_ROOM)
  if (!room) throw new Error('no coin-pusher room around this component')
  return { room, setup: room.setup }
}
