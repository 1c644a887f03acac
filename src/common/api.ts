/*
 * Turns a table of backend endpoints into an object of callable functions, one per row. The table
 * is the single source: the operation names and the shape of the resulting object are derived from
 * it as types, and at run time the same rows are looped over to build the functions. The functions
 * keep no state of their own; they share the HTTP client handed in, and pass its result back
 * untouched, so checking for a refusal is up to the caller.
 */
import type { HttpClient, ApiResult } from './http'
import type { HttpMethod } from '@/platform/host'

// The one list of backend operations. Each is a thin wrapper: one request through the HTTP client.

/** The room record and a cabinet's seats, which a room opened from its link asks for before the app's code is in. */
export const ROOM_RECORD_PATH = '/game/room/show'
/**
 * Also used by the `roomPosition` row, so a request made before the catalogue is loaded and the
 * later one go to the same address.
 */
export const ROOM_SEATS_PATH = '/game/room/position'

/**
 * `as const` keeps the literal keys that `OperationName` is built from, while `satisfies` checks
 * that each row is a method and a path without widening it. Names must be unique but paths need
 * not be: `authInfo` and `realauth` share one, as do `taskReceive` and `bonusReceive`, so a
 * changed path has to be changed in both rows.
 */
export const CATALOGUE = {
  // account and login
  mobileLogin: ['POST', '/user/login/mobile'],
  getCode: ['POST', '/site/code/sms'],
  wxLogin: ['POST', '/user/wechat/login'],
  webWechat: ['POST', '/user/wechat/callback'],
  bindMobile: ['POST', '/user/login/bind_mobile'],
  getUserInfo: ['GET', '/user/user/show'],
  userUpdate: ['POST', '/user/user/update'],
  destroyId: ['GET', '/user/user/destroyId'],
  userDestroy: ['POST', '/user/user/destroy'],
  logout: ['POST', '/user/login/logout'],
  version: ['GET', '/site/data/version'],
  redeemCode: ['GET', '/user/user/redeem_code'],
  infoLevel: ['GET', '/user/info/level'],
  authInfo: ['POST', '/user/auth/info'],
  realauth: ['POST', '/user/auth/info'],
  realauthStatus: ['POST', '/user/auth/status'],
  distributor: ['POST', '/user/user/distributor'],
  finddistributor: ['POST', '/user/user/finddistributor'],
  userInvite: ['GET', '/user/invite/info'],
  userSuperior: ['POST', '/user/user/superior'],
  inviteReward: ['GET', '/user/invite/reward'],
  client: ['POST', '/user/info/client'],
  // site content
  getBanner: ['GET', '/site/data/banner'],
  getSyimg: ['GET', '/site/data/syimg'],
  getWinner: ['GET', '/game/winner/index'],
  getArticle: ['GET', '/site/article/index'],
  getArticleShow: ['GET', '/site/article/show'],
  getGamerule: ['GET', '/site/article/show'],
  siteConfig: ['GET', '/site/data/config'],
  feedback: ['POST', '/site/data/feedback'],
  // rooms and play
  getRoomType: ['GET', '/game/room/type'],
  getRoomList: ['GET', '/game/room/index'],
  is_enter: ['GET', '/game/room/is_enter'],
  roomInfo: ['GET', ROOM_RECORD_PATH],
  roomLook: ['POST', '/game/room/look'],
  roomList: ['GET', '/game/room/roomlook'],
  roomLeave: ['POST', '/game/room/leave'],
  roomPosition: ['GET', ROOM_SEATS_PATH],
  playStar: ['POST', '/game/play/start'],
  playStop: ['POST', '/game/play/stop'],
  reserveRoom: ['POST', '/game/reserve/store'],
  cancelReserve: ['POST', '/game/reserve/cancel'],
  mymingci: ['GET', '/game/reserve/mymingci'],
  winnerList: ['GET', '/game/winner/lists'],
  // settled with the backend: the winner claims a room award by its record id
  reward: ['POST', '/game/winner/reward'],
  getContract: ['GET', '/game/contract/index'],
  contractOrder: ['POST', '/game/contract/order'],
  contractPay: ['POST', '/game/contract/pay'],
  getLock: ['GET', '/game/lock/index'],
  lockStore: ['POST', '/game/lock/store'],
  lockCancel: ['POST', '/game/lock/cancel'],
  fixList: ['POST', '/game/play/fix_list'],
  playFix: ['POST', '/game/play/fix'],
  barrageList: ['GET', '/game/barrage/index'],
  // wallet and payments
  goldList: ['GET', '/market/charge/gold'],
  diamondList: ['GET', '/market/charge/diamond'],
  chargeConfig: ['GET', '/market/charge/config'],
  chargeOrder: ['POST', '/market/charge/order'],
  chargePay: ['POST', '/market/charge/pay'],
  wxjsapiPay: ['POST', '/market/wxjsapi/wepay'],
  continuous: ['GET', '/market/charge/continuous'],
  czChu: ['GET', '/user/rank/cz_cchu'],
  tqCzChu: ['GET', '/user/rank/tq_cchu'],
  convertConfig: ['GET', '/user/coins/convert_config'],
  convert: ['POST', '/user/coins/convert'],
  convertList: ['GET', '/user/coins/convert_list'],
  playList: ['GET', '/game/play/index'],
  coinsList: ['GET', '/user/coins/index'],
  chargeList: ['GET', '/user/coins/charge'],
  // rewards and ranking
  signIndex: ['GET', '/market/sign/index'],
  signLast: ['GET', '/user/sign/last'],
  signStore: ['POST', '/user/sign/store'],
  taskDay: ['GET', '/market/task/day'],
  taskReceive: ['POST', '/market/task/receive'],
  bonusReceive: ['POST', '/market/task/receive'],
  taskLongType: ['GET', '/market/task/long_type'],
  longList: ['GET', '/market/task/long'],
  caijinType: ['GET', '/market/task/long_caijin'],
  levelList: ['GET', '/market/level/index'],
  levelReceive: ['POST', '/market/level/receive'],
  getRnk: ['GET', '/user/rank/index'],
  getMyRnk: ['GET', '/user/rank/own'],
  rankLike: ['POST', '/user/rank/like'],
  rankIncome: ['GET', '/user/rank/rank_income'],
} as const satisfies Record<string, readonly [HttpMethod, string]>

/**
 * Derived from the table's keys, so removing or renaming a row turns its remaining typed callers
 * into compile errors.
 */
export type OperationName = keyof typeof CATALOGUE

/**
 * `T` is the caller's claim about the answer's data; nothing here checks it at run time. Left out,
 * it is `unknown`, which makes the caller narrow the data before use.
 */
export type Operation = <T = unknown>(fields?: Record<string, unknown>) => Promise<ApiResult<T>>

export type Api = Record<OperationName, Operation>

/**
 * Builds a fresh object around the given client, so two clients give two independent sets of
 * functions.
 */
export function createApi(http: HttpClient): Api {
  // The cast is premature until the loop ends: it holds because the loop walks the same table that
  // `Api` is derived from.
  const api = {} as Api
  // `Object.entries` types its keys as plain strings; the cast restores the operation names.
  for (const [name, [method, path]] of Object.entries(CATALOGUE) as Array<[OperationName, readonly [HttpMethod, string]]>) {
    // Each pass has its own `method` and `path`, which the function keeps: `api.roomLeave(fields)`
    // posts to `/game/room/leave`. A row with a method other than GET goes out as a POST, so
    // supporting another method needs a branch here.
    api[name] = <T>(fields?: Record<string, unknown>) =>
      method === 'GET' ? http.get<T>(path, fields) : http.post<T>(path, fields)
  }
  return api
}
