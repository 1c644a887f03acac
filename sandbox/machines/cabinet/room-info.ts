/*
 * Turns a cabinet's current state into plain records for the arcade room: one seat in full as a
 * given viewer sees it, and a short layout of all seats. Both take who sits where from the cabinet
 * and look that user up in the purse. Stored image paths go through the caller's `picture`, while
 * the live and background values pass unchanged.
 */
import type { PositionData, RoomInfo } from '../../../src/common/records'
import type { ArcadeCabinet, Seat } from './cabinet'
import type { Purse } from '../shared/ports'

/** The room record of one seat of a cabinet, as the arcade room reads it. */
export function cabinetRoomInfo(
  cabinet: ArcadeCabinet, seat: Seat, viewer: number, purse: Purse, liveUrl: string, lookCount: number, picture: (path: string) => string,
): RoomInfo {
  // 0 marks a free seat: no profile is looked up, and the level fields fall back to '' and 0.
  const player = seat.play?.uid ?? 0
  const profile = player ? purse.profile(player) : undefined
  const lock = cabinet.lockState()
  const info: RoomInfo = {
    id: cabinet.id,
    title: cabinet.setup.title,
    type: 2,
    model: cabinet.setup.model,
    multiple: cabinet.setup.multiple,
    device_name: cabinet.setup.device_name,
    position: seat.number,
    live_url: liveUrl,
    game_uid: player,
    playInfo: { level_image: profile?.level_image ? picture(profile.level_image) : '', level_code: profile?.level_code ?? 0 },
    time_left: cabinet.timeLeft(seat),
    is_lock: lock ? 1 : 0,
    lock_uid: lock?.uid ?? 0,
    lock_end_second: lock?.seconds ?? 0,
    reserves: seat.queue.length,
    look_count: lookCount,
  }
  if (profile) info.playUser = { uid: profile.uid, avatar: picture(profile.avatar), nickname: profile.nickname }
  const mine = seat.queue.entry(viewer)
  // `since` is cut to whole thousandths, so 5999 becomes 5.
  if (mine) info.reserve = { uid: mine.uid, room_id: cabinet.id, mingci: seat.queue.ahead(viewer), created_at: Math.floor(mine.since / 1000) }
  return info
}

/** The seat layout: null for a free seat, the seated user's picture and level for a taken one. */
export function seatLayout(cabinet: ArcadeCabinet, purse: Purse, background: string, picture: (path: string) => string): PositionData {
  return {
    background,
    position: cabinet.seats.map((seat) => {
      // A seat without a profile still yields null, so array positions keep matching
      // `cabinet.seats`.
      const profile = seat.play ? purse.profile(seat.play.uid) : undefined
      return profile
        ? { avatar: picture(profile.avatar), level_image: profile.level_image ? picture(profile.level_image) : '', level_code: profile.level_code }
        : null
    }),
  }
}
