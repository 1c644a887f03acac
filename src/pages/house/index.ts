import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import type { RoomCard } from '@/components/room-item/room-card'
import { useRoomCategory } from './room-category'

export const PLAYER_FEMALE = '/static/images/index/nv.png'
export const PLAYER_MALE = '/static/images/index/nan.png'
export const NO_PLAYER = '/static/images/index/none.png'

/** The player sign of a pusher card: a picture chosen by the player's uid while the machine is played. */
export function playerPicture(room: RoomCard): string {
  if (room.status !== 2) return NO_PLAYER
  return room.game_uid % 2 === 0 ? PLAYER_FEMALE : PLAYER_MALE
}

export function useHouseIndex(ctx: AppContext, page: PageHooks) {
  const state = useRoomCategory(ctx, page, 'tbj')
  const back = () => void ctx.host.nav.navigateBack()
  return { ...state, back }
}
