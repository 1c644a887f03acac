// The routes that core code and several pages open by name.

export const ENTRY_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/users/login/wechat'
export const HOME_TAB = ENTRY_ROUTE
export const TOP_UP_TAB = 'pages/tab/topUp/index'
export const USER_TAB = 'pages/tab/user/index'
/** The user top-up agreement. */
export const AGREEMENT_ROUTE = 'pages/house/message_detail?id=4'
/** A coin pusher's room (`?id=`). */
export const PUSHER_ROOM_ROUTE = 'pages/house/room/tbj_room'
/** A cabinet's room (`?id=&model=`). */
export const ARCADE_ROOM_ROUTE = 'pages/house/room/jj_room'
