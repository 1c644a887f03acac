import type { Id } from '@/common/records'

// The room's view of backend records, coerced at the edge: missing or mistyped members take harmless values.

type Json = Record<string, unknown>

const obj = (v: unknown): Json | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined)
export const num = (v: unknown): number => Number(v) || 0
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const id = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : 0)
export const list = (v: unknown): Json[] => (Array.isArray(v) ? v.map((x) => obj(x)).filter((x): x is Json => !!x) : [])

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

export function readRoom(data: unknown): RoomView {
  const r = obj(data) ?? {}
  const playUser = obj(r.playUser)
  const playInfo = obj(r.playInfo) ?? {}
  const reserve = obj(r.reserve)
  return {
    title: text(r.title),
    game_uid: id(r.game_uid),
    live_url: text(r.live_url),
    device_name: text(r.device_name),
    playUser: playUser && { avatar: text(playUser.avatar), nickname: text(playUser.nickname) },
    playInfo: { level_image: text(playInfo.level_image), level_code: num(playInfo.level_code) },
    time_left: num(r.time_left),
    is_contract: num(r.is_contract),
    lock_end_second: num(r.lock_end_second),
    is_lock: num(r.is_lock),
    reserve: reserve && { uid: id(reserve.uid) },
    reserves: num(r.reserves),
    multiple: num(r.multiple),
  }
}

export function readUser(data: unknown): UserView {
  const u = obj(data) ?? {}
  const i = obj(u.info) ?? {}
  return {
    uid: id(u.uid),
    avatar: text(u.avatar),
    nickname: text(u.nickname),
    info: {
      gold: num(i.gold),
      integral: num(i.integral),
      convert_rate: num(i.convert_rate),
      room_delay: num(i.room_delay),
      level_image: text(i.level_image),
      level_code: num(i.level_code),
    },
  }
}

export interface Offer {
  id: Id
  price: string
  coins: number
  times: number
}

export const readOffers = (data: unknown): Offer[] =>
  list(data).map((o) => ({ id: id(o.id), price: text(o.price), coins: num(o.coins), times: num(o.times) }))

export interface BarrageItem {
  id: Id
  type: number
  image: string
  title: string
  message: string
}

export const readBarrageItems = (data: unknown): BarrageItem[] =>
  list(data).map((o) => ({ id: id(o.id), type: num(o.type), image: text(o.image), title: text(o.title), message: text(o.message) }))

export interface PrizeRow {
  id: Id
  uid: Id
  avatar: string
  nickname: string
  room_title: string
  reward_amount: number
  status: number
}

export function readPrizeRows(data: unknown): PrizeRow[] {
  return list(obj(data)?.data).map((o) => {
    const u = obj(o.user_info) ?? {}
    return {
      id: id(o.id), uid: id(o.uid), avatar: text(u.avatar), nickname: text(u.nickname),
      room_title: text(o.room_title), reward_amount: num(o.reward_amount), status: num(o.status),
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
  list(data)
    .map((o) => ({ id: id(o.id), price: text(o.price), coins: num(o.coins), image: text(o.image), desc2: text(o.desc2), charge_type: num(o.charge_type) }))
    .filter((o) => o.charge_type === 2)

export function readWatchers(data: unknown): { avatars: string[]; count: number } {
  const d = obj(data) ?? {}
  const avatars = list(d.look).map((w) => text(obj(w.user)?.avatar))
  return { avatars, count: num(d.count) }
}

/** Today as YYYY/MM/DD. */
export function getTime(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`
}

/** Gold from all points, cut (not rounded) to two decimals. */
export function totalCoinsOf(integral: number, rate: number): string {
  if (!(rate > 0)) return '0'
  // integral × 100 first: (29 / 100) × 100 is 28.999… in floating point
  return String(Math.floor((integral * 100) / rate) / 100)
}
