/*
 * Turns untyped response data into flat rows with fixed field types, so that popups need no checks
 * of their own. The two readers expect different shapes: prize rows sit under a `data` key inside
 * the payload, activity packages are the payload itself.
 */
import type { Id } from '@/common/records'
import { countOf, idOf, listOf, objectOf, recordOf, textOf } from '@/common/read'

// The records the rooms' popups show (the prize list, the activity packages), coerced at the edge.

export interface PrizeRow {
  id: Id
  uid: Id
  avatar: string
  nickname: string
  room_title: string
  reward_amount: number
  /**
   * 2 means already claimed: awardLq then refuses without a request.
   */
  status: number
}

/**
 * The winner's avatar and nickname are lifted out of the nested `user_info`.
 */
export function readPrizeRows(data: unknown): PrizeRow[] {
  return listOf(objectOf(data)?.data).map((o) => {
    const u = recordOf(o.user_info)
    return {
      id: idOf(o.id), uid: idOf(o.uid), avatar: textOf(u.avatar), nickname: textOf(u.nickname),
      room_title: textOf(o.room_title), reward_amount: countOf(o.reward_amount), status: countOf(o.status),
    }
  })
}

export interface ActivityItem {
  id: Id
  price: string
  coins: number
  image: string
  desc2: string
  charge_type: number
}

/** Activity packages: only `charge_type` 2. */
export const readActivityItems = (data: unknown): ActivityItem[] =>
  listOf(data)
    .map((o) => ({
      id: idOf(o.id), price: textOf(o.price), coins: countOf(o.coins), image: textOf(o.image), desc2: textOf(o.desc2),
      charge_type: countOf(o.charge_type),
    }))
    .filter((o) => o.charge_type === 2)
