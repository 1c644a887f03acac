import type { Id } from './records'
import { countOf, idOf, recordOf, textOf } from './read'

// The signed-in user's record as the pages read it, coerced at the edge.

export interface UserInfoView {
  gold: number
  integral: number
  convert_rate: number
  room_delay: number
  level_image: string
  level_code: number
}

export interface UserView {
  uid: Id
  avatar: string
  nickname: string
  info: UserInfoView
}

export function readUser(data: unknown): UserView {
  const u = recordOf(data)
  const i = recordOf(u.info)
  return {
    uid: idOf(u.uid),
    avatar: textOf(u.avatar),
    nickname: textOf(u.nickname),
    info: {
      gold: countOf(i.gold),
      integral: countOf(i.integral),
      convert_rate: countOf(i.convert_rate),
      room_delay: countOf(i.room_delay),
      level_image: textOf(i.level_image),
      level_code: countOf(i.level_code),
    },
  }
}
