/*
 * Turns the untyped answers for the room and its offers into plain records, so the room's state
 * holds fixed field names and types. Both readers pass each field through a coercing helper, and
 * the results fill the room record and the offer lists in the state.
 */
import type { Id } from '@/common/records'
import { countOf, idOf, listOf, objectOf, recordOf, textOf } from '@/common/read'

// The pusher's view of its room record and offers, coerced at the edge.

export interface PlayerView {
  avatar: string
  nickname: string
}

export interface PlayerLevel {
  level_image: string
  level_code: number
}

export interface RoomView {
  title: string
  game_uid: Id
  live_url: string
  device_name: string
  playUser?: PlayerView
  playInfo: PlayerLevel
  time_left: number
  is_contract: number
  lock_end_second: number
  is_lock: number
  reserve?: { uid: Id }
  reserves: number
  multiple: number
}

/**
 * roleOf tests `is_lock === 1` strictly, so that flag must leave here as a number. playUser and
 * reserve stay undefined when objectOf yields nothing, instead of turning into records of blank
 * fields; playInfo is built in every case.
 */
export function readRoom(data: unknown): RoomView {
  const r = recordOf(data)
  const playUser = objectOf(r.playUser)
  const playInfo = recordOf(r.playInfo)
  const reserve = objectOf(r.reserve)
  return {
    title: textOf(r.title),
    game_uid: idOf(r.game_uid),
    live_url: textOf(r.live_url),
    device_name: textOf(r.device_name),
    playUser: playUser && { avatar: textOf(playUser.avatar), nickname: textOf(playUser.nickname) },
    playInfo: { level_image: textOf(playInfo.level_image), level_code: countOf(playInfo.level_code) },
    time_left: countOf(r.time_left),
    is_contract: countOf(r.is_contract),
    lock_end_second: countOf(r.lock_end_second),
    is_lock: countOf(r.is_lock),
    reserve: reserve && { uid: idOf(reserve.uid) },
    reserves: countOf(r.reserves),
    multiple: countOf(r.multiple),
  }
}

export interface Offer {
  id: Id
  price: string
  coins: number
  times: number
}

export const readOffers = (data: unknown): Offer[] =>
  listOf(data).map((o) => ({ id: idOf(o.id), price: textOf(o.price), coins: countOf(o.coins), times: countOf(o.times) }))
