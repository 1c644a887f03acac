/*
 * Turns a user record into the nested shape the app reads and serves it to the signed-in user.
 */
import type { ApiRouter } from '../api'
import type { UserView } from '../db/users'
import { absolute } from '../origin'

/** The user record as the app reads it (`UserInfo`). */
export function userInfoOf(user: UserView, origin: string) {
  // Picture paths become absolute on the request's origin, and a missing one becomes an empty
  // string. The mobile number itself is not sent, just 1 or 0 for whether there is one.
  return {
    uid: user.uid,
    nickname: user.nickname,
    avatar: user.avatar ? absolute(origin, user.avatar) : '',
    address: user.address,
    invite_code: user.invite_code,
    is_bangding: user.mobile ? 1 : 0,
    info: {
      gold: user.gold,
      diamond: user.diamond,
      integral: user.integral,
      convert_rate: user.rate,
      level_code: user.level_code,
      level_image: user.frame ? absolute(origin, user.frame) : '',
      auth_status: user.auth_status,
      room_delay: user.room_delay,
      give_rate: user.give,
    },
  }
}

export function userRoutes(api: ApiRouter): void {
  api.get('/user/user/show', ({ user, origin }) => userInfoOf(user, origin))
}
