/*
 * Builds the record for a room page from the machine's getters, the player's profile and the
 * values passed in, and changes nothing on the machine. The viewer matters only for reserve, which
 * describes that user's own place in the queue.
 */
import type { CoinPusher } from './pusher'
import type { RoomInfo } from '../../../src/common/records'
import type { Purse } from '../shared/ports'

/** The room record of the coin-pusher rooms, as the room page reads it. */
export interface PusherRoomInfo {
  id: number
  title: string
  /** 1 = coin pusher */
  type: number
  multiple: number
  device_name: string
  live_url: string
  game_uid: number
  /**
   * Left out when nobody plays or the player has no profile.
   */
  playUser?: { uid: number; avatar: string; nickname: string }
  playInfo: { level_image: string; level_code: number }
  time_left: number
  is_contract: number
  is_lock: number
  lock_uid: number
  lock_end_second: number
  /**
   * mingci is the number of users ahead, so the head of the queue has 0.
   */
  reserve?: { uid: number; room_id: number; mingci: number; created_at: number }
  reserves: number
  wiper: number
  look_count: number
}

/** `picture` turns a stored picture path into the address handed out */
export function pusherRoomInfo(
  machine: CoinPusher, viewer: number, purse: Purse, liveUrl: string, lookCount: number, picture: (path: string) => string = (p) => p,
): PusherRoomInfo {
  const player = machine.playerUid()
  // Player 0 means nobody, so no profile is looked up and the level falls back to an empty image
  // and code 0.
  const profile = player ? purse.profile(player) : undefined
  const lock = machine.lockState()
  const mine = machine.queue.entry(viewer)
  const info: PusherRoomInfo = {
    id: machine.id,
    title: machine.setup.title,
    type: 1,
    multiple: machine.setup.multiple,
    device_name: machine.setup.device_name,
    live_url: liveUrl,
    game_uid: player,
    playInfo: { level_image: profile?.level_image ? picture(profile.level_image) : '', level_code: profile?.level_code ?? 0 },
    time_left: machine.timeLeft(),
    is_contract: machine.isCharter() ? 1 : 0,
    is_lock: lock ? 1 : 0,
    lock_uid: lock?.uid ?? 0,
    lock_end_second: lock?.seconds ?? 0,
    reserves: machine.queue.length,
    wiper: machine.wiperOn() ? 1 : 0,
    look_count: lookCount,
  }
  if (profile) info.playUser = { uid: profile.uid, avatar: picture(profile.avatar), nickname: profile.nickname }
  // The queue keeps milliseconds while the record uses whole seconds, so 1999 becomes 1.
  if (mine) info.reserve = { uid: mine.uid, room_id: machine.id, mingci: machine.queue.ahead(viewer), created_at: Math.floor(mine.since / 1000) }
  return info satisfies RoomInfo
}
