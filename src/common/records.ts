// Record types that the app and the sandbox both read. Fields keep the backend's snake case.
// Every field the app reads may be missing or oddly typed on the wire; readers coerce at the edge.

export type Id = number | string

export interface ApiResponse<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** A page of a paged list: the items sit in `data`. */
export interface Paged<T> {
  data: T[]
  current_page?: number
  last_page?: number
  total?: number
}

export interface UserLevelInfo {
  gold: number
  diamond: number
  integral: number
  convert_rate: number
  level_code: number
  level_image: string
  auth_status: number
  room_delay: number
  give_rate: number
}

export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  address: string
  invite_code: string
  is_bangding: number
  info: UserLevelInfo
}

/** Answer of the login operations. */
export interface LoginAnswer {
  access_token: string
  expires_in: number
  uid: number
}

export interface Article {
  id: number
  image: string
  title: string
  is_read: number
  summary: string
  created_at: string
  content?: string
}

export interface VersionInfo {
  version: string
}

// ---- wallet and payments ----------------------------------------------------

/** A purchasable package of the gold, diamond and card lists (`charge_type` 1/2 gold, 5 monthly card, 6 weekly card). */
export interface ChargeItem {
  id: number
  /** Yuan, shown exactly as sent; never computed with. */
  price: string
  coins: number
  charge_type: number
  desc1: string
  desc2: string
  image: string
  m_coins: number
  title: string
  /** Consecutive offer items: the streak day. */
  days?: number
}

/** An order made by `chargeOrder` or `contractOrder`; the app reads only the number. */
export interface OrderInfo {
  order_no: string
}

/** Answer of `chargePay` / `contractPay`: `payInfo` goes unchanged to the payment bridge. */
export interface PayParams {
  payInfo: unknown
}

/** Answer of `wxjsapiPay`: the six parameters of the in-browser payment. */
export interface JsapiPayAnswer {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** What the sandbox's `payInfo` holds: its cashier completes the order with the token. */
export interface SandboxPayInfo {
  order_no: string
  token: string
  amount: string
}

/** Answer of `continuous`. */
export interface ContinuousAnswer {
  list: ChargeItem[]
  can_continuous: number
}

/** One week of the weekly rebate: yuan topped up and the gold it earns back; `is_tq` 1 once claimed. */
export interface RebateWeek {
  pay_price: string
  coins: number
  is_tq?: number
}

/** Answer of `czChu`: last week (`sz`) and this week (`bz`). */
export interface RebateAnswer {
  sz: RebateWeek
  bz: RebateWeek
}

/** Answer of `convertConfig`. */
export interface ConvertConfig {
  integral: number
  convert_rate: number
  level_code: number
}

export interface ConvertRecord {
  gold: number | string
  integral: number
  created_at: string
}

/** Bills: play records (`playList`). */
export interface PlayRecord {
  room_title: string
  gold: number
  integral: number
  created_at: string
}

/** Bills: gold and diamond movements (`coinsList`). */
export interface CoinsRecord {
  title: string
  coins: number | string
  created_at: string
}

/** Bills: top-ups (`chargeList`); `charge_type` 1 is gold, any other diamonds. */
export interface ChargeRecord {
  charge_title: string
  charge_coins: number
  charge_type: number
  created_at: string
}

// ---- rooms ------------------------------------------------------------------

/** The holder's place in a room's queue, as the room record shows it to that user. */
export interface ReserveRecord {
  uid: number
  room_id: number
  mingci: number
  created_at: number
}

/**
 * The room record of `roomInfo`. Pusher rooms fill the lock, charter and wiper fields; a cabinet room's
 * record is asked for with a seat (`position`) and describes that seat.
 */
export interface RoomInfo {
  id: number
  title: string
  /** 1 pusher, 2 cabinet */
  type: number
  multiple: number
  live_url: string
  /** uid of the player (of the seat asked for); 0 while free */
  game_uid: number
  /** seconds of play left for the player; some backends send it as text */
  time_left: number | string
  is_lock: number
  /** the viewer's own reservation, absent when the viewer holds none */
  reserve?: ReserveRecord
  device_name?: string
  playUser?: { uid: number; avatar: string; nickname: string }
  playInfo?: { level_image: string; level_code: number }
  is_contract?: number
  lock_uid?: number
  lock_end_second?: number
  reserves?: number
  wiper?: number
  look_count?: number
  /** cabinet rooms: the seat this record describes, and the cabinet's model */
  position?: number
  model?: number
}

/** A taken seat of a cabinet; a free seat is null in the seat list. */
export interface SeatOccupant {
  avatar: string
  level_image: string
  level_code: number
}

/** The seat layout of a cabinet (`roomPosition`): seat n is entry n - 1. */
export interface PositionData {
  background: string
  position: Array<SeatOccupant | null>
}

/** The watcher list of `roomList`. */
export interface WatcherList {
  look: Array<{ uid: number; user: { uid: number; avatar: string; nickname?: string } }>
  count: number
}
