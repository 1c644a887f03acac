/*
 * Narrows the shell's core to the coin-pusher's state, settings and timers, and derives the user's
 * role from the room record.
 */
import { sameId } from '@/utils/room-frames'
import type { ShellCore } from '../shared/core'
import type { PageTimers } from '../shared/page-timers'
import type { TbjSetup } from './setup'
import type { TbjState, Role } from './state'

export type TbjTimer = 'play' | 'lock' | 'auto'

/** What the coin-pusher's parts share: the shell's core over the coin-pusher's state, settings and timers. */
export interface RoomCore extends ShellCore {
  s: TbjState
  setup: TbjSetup
  timers: PageTimers<TbjTimer>
}

export function roleOf(s: TbjState): Role {
  const room = s.room_info
  if (!room || !s.userInfo) return 'unknown'
  // Nobody plays at `game_uid` 0; `is_lock` is looked at only then, so a machine in play is never
  // 'locked'.
  if (sameId(room.game_uid, 0)) return room.is_lock === 1 ? 'locked' : 'free'
  return sameId(room.game_uid, s.userInfo.uid) ? 'player' : 'busy'
}

export const isPlayer = (s: TbjState): boolean => roleOf(s) === 'player'
