/*
 * Joins the shared room-list state for the 'jj' kind with a back action that switches to the home
 * tab, and turns a room's seats into labels.
 */
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { seatNumbers, type RoomCard } from '@/components/room-item/room-card'
import { HOME_TAB } from '@/common/routes'
import { useRoomCategory } from './room-category'

export interface SeatLabel {
  seat: number
  playing: boolean
  text: '空闲中' | '游戏中'
}

export function seatLabels(room: RoomCard): SeatLabel[] {
  return seatNumbers(room.model).map((seat) => {
    // Uid 0 means a free seat, so a seat holding uid 7 reads "游戏中".
    const playing = room.seatUids[seat] !== 0
    return { seat, playing, text: playing ? '游戏中' : '空闲中' }
  })
}

export function useHouseIndexJj(ctx: AppContext, page: PageHooks) {
  const state = useRoomCategory(ctx, page, 'jj')
  const back = () => void ctx.host.nav.switchTab(HOME_TAB)
  return { ...state, back }
}
