/*
 * Turns an untyped user payload into the typed shape by passing each field through a coercing
 * reader. A field not named in both the interface and the reader is dropped, so a new one has to
 * be added in both places.
 */
import type { Id } from './records'
import { countOf, idOf, recordOf, textOf } from './read'

// The signed-in user's record as the pages read it, coerced at the edge.

export interface UserInfoView {
  gold: number
  diamond: number
  integral: number
  convert_rate: number
  room_delay: number
  level_image: string
  level_code: number
  give_rate: number
  auth_status: number
}

export interface UserView {
  uid: Id
  avatar: string
  nickname: string
  info: UserInfoView
}

export function readUser(data: unknown): UserView {
  const u = recordOf(data)
  // The nested value is still unknown at this point, so it needs its own recordOf before its
  // fields can be read.
  const i = recordOf(u.info)
  return {
    uid: idOf(u.uid),
    avatar: textOf(u.avatar),
    nickname: textOf(u.nickname),
    info: {
      gold: countOf(i.gold),
      diamond: countOf(i.diamond),
      integral: countOf(i.integral),
      convert_rate: countOf(i.convert_rate),
      room_delay: countOf(i.room_delay),
      level_image: textOf(i.level_image),
      level_code: countOf(i.level_code),
      give_rate: countOf(i.give_rate),
      auth_status: countOf(i.auth_status),
    },
  }
}
