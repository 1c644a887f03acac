import { countOf, listOf, recordOf, textOf, type Loose } from '@/common/read'

// What the home page reads from its answers, coerced: missing balances are 0, odd entries are skipped.

/** The entries of a list answer: the list itself or the one in its `data`. */
const entriesOf = (data: unknown): unknown[] => {
  if (Array.isArray(data)) return data
  const inner = recordOf(data).data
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
  const r = recordOf(data)
  const info = recordOf(r.info)
  return {
    user: {
      nickname: textOf(r.nickname),
      avatar: textOf(r.avatar),
      vip: 'VIP' + (textOf(info.level_code).trim() || '0'),
      gold: countOf(info.gold),
      diamond: countOf(info.diamond),
      integral: countOf(info.integral),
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
  return entriesOf(data)
    .map((b) => ({ image: textOf(recordOf(b).image), url: textOf(recordOf(b).url).trim() }))
    .filter((b) => b.image !== '')
}

export interface ContinuousOffer {
  /** The offer items as the backend sent them (`ChargeItem` with `days`). */
  list: Loose[]
  can_continuous: number
}

export function continuousOf(data: unknown): ContinuousOffer {
  const r = recordOf(data)
  const list = listOf(r.list)
  return { list, can_continuous: countOf(r.can_continuous) }
}

/** The item buyable today: the one whose `days` equals `can_continuous`. */
export function buyableItem(offer: ContinuousOffer): Loose | undefined {
  return offer.list.find((i) => countOf(i.days) === offer.can_continuous && offer.can_continuous !== 0)
}
