import type { Id } from '@/common/records'

export type { Id }

// ---- frames the server sends -------------------------------------------------

/** The server's id for a freshly opened connection; answered by the client binding. */
export interface ConnectFrame {
  type: 'connect'
  client_id: string
}

export interface RoomLookFrame {
  type: 'roomlook'
  room_id: Id
}

export interface CoinValues {
  integral_win: number
  gold: number
  integral_total: number
}

export interface CoinFrame extends CoinValues {
  type: 'coin'
  room_id?: Id
}

export interface CoinJjFrame {
  type: 'coinjj'
  room_id?: Id
  /** The seat the cabinet settled, when it says. */
  position?: number
}

export interface LockFrame {
  type: 'lock' | 'contract'
  /** Seconds left; only a whole number above 0 is a lock. */
  second: number
  room_id?: Id
}

export interface ContractEndFrame {
  type: 'contract_end'
  room_id?: Id
}

/** A bullet comment; handed whole to the barrage overlay. */
export interface BarrageFrame {
  type: 'barrage'
  room_id?: Id
  uid?: Id
  /** 1 picture comment, 2 quick phrase, 3 text comment. */
  barrage_type?: number
  nickname?: string
  avatar?: string
  image?: string
  content?: string
  /** Flight time on screen in ms. */
  time?: number
}

export interface ReserveFrame {
  type: 'reserve'
  room_id?: Id
}

export interface GameFrame {
  type: 'game'
  play_uid?: Id
  reserve_uid?: Id
  room_id?: Id
}

/** The server refused something: a frame of no handled type with status "fail". */
export interface RefusalFrame {
  type?: undefined
  status: 'fail'
  message: string
}

/** A frame a room listener receives. */
export type RoomFrame =
  | RoomLookFrame
  | CoinFrame
  | CoinJjFrame
  | LockFrame
  | ContractEndFrame
  | BarrageFrame
  | ReserveFrame
  | GameFrame
  | RefusalFrame

/** Any frame the connection can deliver once parsed. */
export type ServerFrame = ConnectFrame | RoomFrame

// ---- frames the rooms send ------------------------------------------------------

export interface SentCoinFrame {
  type: 'coin'
  room_id: string
  uid: Id
  coins: number
}

export interface SentWipersFrame {
  type: 'wipers'
  room_id: string
  uid: Id
  /** 1 wiper on, 0 wiper off. */
  action: 0 | 1
}

export interface SentBarrageFrame {
  type: 'barrage'
  room_id: string
  uid: Id
  barrage_id: Id
}

/** "1" key down / fire, "2" double, "3" coins, "4" end of play, "5" key up, "6" auto on, "7" auto off. */
export type JjAction = '1' | '2' | '3' | '4' | '5' | '6' | '7'

/** 1 up, 2 down, 3 left, 4 right. */
export type JjDirection = 1 | 2 | 3 | 4

export interface JjCommand {
  action: JjAction
  direction?: JjDirection
  num: string | number
  position: number
}

export interface SentJjControlFrame {
  app_timestamp: number
  type: 'jj_control'
  data: JjCommand
  room_id: string
  uid: Id
}

/** A frame a room hands to `sendMsg`. */
export type RoomMessage = SentCoinFrame | SentWipersFrame | SentBarrageFrame | SentJjControlFrame
