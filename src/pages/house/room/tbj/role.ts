import { sameId } from '@/utils/room-frames'
import type { TbjState, Role } from './state'

/** The user's role at the machine; unknown until both the room and the user record are in. */
export function roleOf(s: Pick<TbjState, 'room_info' | 'userInfo'>): Role {
  const room = s.room_info
  if (!room || !s.userInfo) return 'unknown'
  if (sameId(room.game_uid, 0)) return room.is_lock === 1 ? 'locked' : 'free'
  return sameId(room.game_uid, s.userInfo.uid) ? 'player' : 'busy'
}

export const isPlayer = (s: Pick<TbjState, 'room_info' | 'userInfo'>): boolean => roleOf(s) === 'player'
