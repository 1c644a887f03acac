import { sameId, type Id } from '@/utils/room-frames'
import type { JjRoomRecord } from './records'

export type JjRole = 'free' | 'watcher' | 'player'

/** The user's role at the chosen seat; undefined until both records are known. */
export function jjRoleOf(room: Pick<JjRoomRecord, 'game_uid'> | undefined, user: { uid: Id } | undefined): JjRole | undefined {
  if (!room || !user) return undefined
  if (sameId(room.game_uid, 0) || room.game_uid === '') return 'free'
  return sameId(room.game_uid, user.uid) ? 'player' : 'watcher'
}

/** What the play view draws, by role and the lock flag. */
export interface JjView {
  /** Points and coins pills, countdown, key pad, auto key. */
  controls: boolean
  /** The start overlay and its text; none for the player (and before the role is known). */
  start?: '开始游戏' | '占用中'
  cancelLock: boolean
}

const VIEWS: Record<JjRole, Omit<JjView, 'cancelLock'>> = {
  free: { controls: false, start: '开始游戏' },
  watcher: { controls: false, start: '占用中' },
  player: { controls: true },
}

export function jjViewOf(role: JjRole | undefined, room: Pick<JjRoomRecord, 'is_lock'> | undefined): JjView {
  if (!role) return { controls: false, cancelLock: false }
  return { ...VIEWS[role], cancelLock: role === 'free' && !!room?.is_lock }
}

export type { JjRoomRecord }
