import { countOf, numberOf, objectOf, recordOf, textOf } from '@/common/read'
import { pictureAddress } from './picture-address'

/** The user record as the account pages show it; every field read at the edge. */
export interface AccountUser {
  uid: string
  nickname: string
  avatar: string
  address: string
  invite_code: string
  is_bangding: number
  level_image: string
  level_code: string
  gold: number
  diamond: number
  integral: number
}

export const EMPTY_ACCOUNT_USER: AccountUser = {
  uid: '', nickname: '', avatar: '', address: '', invite_code: '', is_bangding: 0, level_image: '', level_code: '0', gold: 0, diamond: 0, integral: 0,
}

export function accountUserOf(data: unknown): AccountUser {
  const r = recordOf(data)
  const info = recordOf(r.info)
  return {
    uid: textOf(r.uid),
    nickname: textOf(r.nickname),
    avatar: pictureAddress(r.avatar),
    address: textOf(r.address),
    invite_code: textOf(r.invite_code),
    is_bangding: countOf(r.is_bangding),
    level_image: pictureAddress(info.level_image),
    level_code: textOf(info.level_code) || '0',
    gold: countOf(info.gold),
    diamond: countOf(info.diamond),
    integral: countOf(info.integral),
  }
}

export interface LevelView {
  charge: number
  level_need: string
  /** Title of the next level; '' when the record names none. */
  nextTitle: string
  percentage: number
}

/** The level record and the progress bar's `percentage`: `charge` / `nextLevel.amount` × 100, kept in 0…100. */
export function levelViewOf(data: unknown): LevelView {
  const r = recordOf(data)
  const next = recordOf(r.nextLevel)
  const charge = countOf(r.charge)
  const amount = numberOf(next.amount)
  // A record without a next level is the top level: the bar is full.
  const top = objectOf(data) !== undefined && objectOf(r.nextLevel) === undefined
  const raw = amount && amount > 0 ? (charge / amount) * 100 : top ? 100 : 0
  return {
    charge,
    level_need: textOf(r.level_need) || '0',
    nextTitle: textOf(next.title),
    percentage: Math.min(100, Math.max(0, raw)),
  }
}
