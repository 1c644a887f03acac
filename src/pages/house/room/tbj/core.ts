import type { AppContext } from '@/app/context'
import type { RoomMessage } from '@/utils/room-frames'
import { sameId } from '@/utils/room-frames'
import type { TbjFlavour } from './flavour'
import type { Effects } from './sounds'
import type { TbjState, Role } from './state'
import type { PageTimers } from './timers'

/** What the room's parts share: services, state, flavour, timers, sounds and the record loads. */
export interface RoomCore {
  ctx: AppContext
  s: TbjState
  flavour: TbjFlavour
  timers: PageTimers
  effects: Effects
  /** Fire and forget: a control never waits for the network. */
  send(frame: RoomMessage): void
  toast(title: string): void
  getRoomInfo(first?: number): Promise<void>
  getInfo(): Promise<void>
  getLook(): Promise<void>
}

export function roleOf(s: TbjState): Role {
  const room = s.room_info
  if (!room || !s.userInfo) return 'unknown'
  if (sameId(room.game_uid, 0)) return room.is_lock === 1 ? 'locked' : 'free'
  return sameId(room.game_uid, s.userInfo.uid) ? 'player' : 'busy'
}

export const isPlayer = (s: TbjState): boolean => roleOf(s) === 'player'
