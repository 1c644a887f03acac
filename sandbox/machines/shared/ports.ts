// What a machine needs from the rest of the sandbox: balances, the socket and a record of what happened.

/** Prize kinds of the winner list: JP1, JP2, JP3 and the whole-board prize. */
export type JackpotType = 4 | 5 | 6 | 7

export type Frame = Record<string, unknown>

export interface Profile {
  uid: number
  nickname: string
  avatar: string
  level_code: number
  level_image: string
  /** seconds of play that one drop of coins buys */
  room_delay: number
  /** points per gold coin at the user's level */
  convert_rate: number
}

export interface Balances {
  gold: number
  diamond: number
  integral: number
}

export interface Purse {
  profile(uid: number): Profile | undefined
  /** changes whenever any profile's name or picture does, so what was read from them can be kept until then */
  profileStamp?(): number
  balances(uid: number): Balances
  /**
   * takes the amount only when the balance covers it. `bill` is the title of the movement in the user's
   * gold or diamond bills; drops of coins have none (the play records list them), nor have points.
   */
  spend(uid: number, kind: 'gold' | 'diamond' | 'integral', amount: number, bill?: string): boolean
  credit(uid: number, kind: 'gold' | 'integral', amount: number, bill?: string): void
}

export interface Outbox {
  toUser(uid: number, frame: Frame): void
  /** to the room's watchers, and to `also` when they are not watching */
  toRoom(roomId: number, frame: Frame, also?: number[]): void
}

export interface PlayRecord {
  room_id: number
  uid: number
  coins: number
  gold: number
  integral_win: number
  is_contract: number
  started_at: number
  ended_at: number
}

export interface Journal {
  play(record: PlayRecord): void
  jackpot(roomId: number, uid: number, type: JackpotType, amount: number): void
  /** who plays the machine now, 0 when it is free */
  player(roomId: number, uid: number): void
}

export interface RoomSetup {
  id: number
  title: string
  multiple: number
  live_url: string
  device_name: string
  /** the player the catalogue names, kept when the machine is made */
  game_uid?: number
}

export interface LockPackage {
  id: number
  /** minutes */
  times: number
  /** diamonds charged */
  coins: number
}

export interface CharterPackage {
  id: number
  /** yuan */
  price: number
  /** gold the charter pays at least when it ends: the guaranteed result */
  coins: number
  /** minutes */
  times: number
}

export type Result = { ok: true; message: string } | { ok: false; message: string }

export const ok = (message = 'success'): Result => ({ ok: true, message })
export const refuse = (message: string): Result => ({ ok: false, message })

/** What the wallet's cashier needs of the rooms that sell charters. */
export interface CharterDesk {
  charterOffer(id: unknown): CharterPackage | undefined
  /** why a charter for `uid` could not start now, or undefined when it can */
  charterRefusal(roomId: unknown, uid: number): string | undefined
  /** a refusal means the charter did not start */
  startCharter(roomId: unknown, uid: number, pkg: CharterPackage | number): Result
}

/** An arcade cabinet of the room catalogue. */
export interface CabinetSetup {
  id: number
  title: string
  /** 1 four seats, 2 six seats, 3 one seat */
  model: number
  multiple: number
  device_name: string
  /** the player the catalogue names for each seat (0 free), kept when the cabinet is made */
  seated?: number[]
}

export interface CabinetJournal {
  play(record: PlayRecord): void
  jackpot(roomId: number, uid: number, type: JackpotType, amount: number): void
  /** who plays the seat now, 0 when it is free */
  seat(roomId: number, position: number, uid: number): void
}
