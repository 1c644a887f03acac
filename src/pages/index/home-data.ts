import { amountOf, text } from '@/components/room-item/room-card'

// What the home page reads from its answers, coerced: missing balances are 0, odd entries are skipped.

type Loose = Record<string, unknown>
const record = (v: unknown): Loose => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {})
const listOf = (data: unknown): unknown[] => {
  if (Array.isArray(data)) return data
  const inner = record(data).data
  return Array.isArray(inner) ? inner : []
}

export interface HomeUser {
  nickname: string
  avatar: string
  vip: string
  gold: number
  diamond: number
  integral: number
}

export function homeUserOf(data: unknown): { user: HomeUser; info: Loose } {
  const r = record(data)
  const info = record(r.info)
  return {
    user: {
      nickname: text(r.nickname),
      avatar: text(r.avatar),
      vip: 'VIP' + (text(info.level_code).trim() || '0'),
      gold: amountOf(info.gold),
      diamond: amountOf(info.diamond),
      integral: amountOf(info.integral),
    },
    info,
  }
}

export const EMPTY_USER: HomeUser = homeUserOf(undefined).user

export interface Banner {
  image: string
  url: string
}

export function bannersOf(data: unknown): Banner[] {
  return listOf(data)
    .map((b) => ({ image: text(record(b).image), url: text(record(b).url).trim() }))
    .filter((b) => b.image !== '')
}

export interface ContinuousOffer {
  /** The offer items as the backend sent them (`ChargeItem` with `days`). */
  list: Loose[]
  can_continuous: number
}

export function continuousOf(data: unknown): ContinuousOffer {
  const r = record(data)
  const list = Array.isArray(r.list) ? r.list.filter((i): i is Loose => !!i && typeof i === 'object' && !Array.isArray(i)) : []
  return { list, can_continuous: amountOf(r.can_continuous) }
}

/** The item buyable today: the one whose `days` equals `can_continuous`. */
export function buyableItem(offer: ContinuousOffer): Loose | undefined {
  return offer.list.find((i) => amountOf(i.days) === offer.can_continuous && offer.can_continuous !== 0)
}
