import { countOf, listOf, numberOf, recordOf, textOf } from '@/common/read'
import { taskItemOf, type TaskItem } from '@/components/task-row/task-claim'

/** A VIP level: a task (its reward) and the benefits the tiles read. */
export interface VipLevel extends TaskItem {
  rate: number
  give_rate: number
  can_barrage: number
  room_multiple: number
  welcome: number
  room_delay: number
  days_coin: number
  /** Minutes of free locking the level grants; 0 for none. */
  lock_minutes: number
}

export function vipLevelOf(raw: unknown): VipLevel {
  const r = recordOf(raw)
  return {
    ...taskItemOf(raw),
    rate: countOf(r.rate), give_rate: countOf(r.give_rate), can_barrage: countOf(r.can_barrage),
    room_multiple: countOf(r.room_multiple), welcome: countOf(r.welcome), room_delay: countOf(r.room_delay),
    days_coin: countOf(r.days_coin), lock_minutes: countOf(r.lock_minutes),
  }
}

export const vipLevelsOf = (data: unknown): VipLevel[] => listOf(data).map(vipLevelOf)

export interface LevelProgress {
  charge: number
  level_need: number
  nowTitle: string
  nextTitle: string
  /** 0 to 100 */
  percent: number
}

/** Share of the next level's growth reached: full at the highest level (no next amount), never NaN. */
export function progressPercent(charge: number, amount: number | undefined): number {
  if (amount === undefined || !(amount > 0)) return 100
  return Math.min(100, Math.max(0, (charge / amount) * 100))
}

export function levelProgressOf(data: unknown): LevelProgress {
  const r = recordOf(data)
  const charge = countOf(r.charge)
  const next = recordOf(r.nextLevel)
  return {
    charge,
    level_need: countOf(r.level_need),
    nowTitle: textOf(recordOf(r.nowLevel).title),
    nextTitle: textOf(next.title),
    percent: progressPercent(charge, numberOf(next.amount)),
  }
}

export const EMPTY_PROGRESS: LevelProgress = { charge: 0, level_need: 0, nowTitle: '', nextTitle: '', percent: 0 }

export interface BenefitTile {
  name: string
  icon: string
  text: string
}

// [name, icon, text before the level is known]
const TILES: Array<[string, string, string]> = [
  ['等级兑换比例', 'exchange', ''],
  ['等级充值赠送', 'gift-o', '赠送15%'],
  ['弹幕权限', 'chat-o', '有'],
  ['房间进入权限', 'home-o', '100倍房及以下等级'],
  ['入场欢迎', 'smile-o', '无'],
  ['房间等待延时', 'clock-o', '90秒'],
  ['锁机权限', 'lock', '免费锁机5分钟'],
  ['每日领取金币', 'gold-coin-o', '200枚'],
]

const yes = (flag: number) => (flag === 1 ? '有' : '无')

function levelTexts(l: VipLevel): string[] {
  return [
    `比例${l.rate}:1`,
    l.give_rate > 0 ? `赠送${l.give_rate}%` : '无',
    yes(l.can_barrage),
    `${l.room_multiple}倍房及以下等级`,
    yes(l.welcome),
    `${l.room_delay}秒`,
    l.lock_minutes > 0 ? `免费锁机${l.lock_minutes}分钟` : '无',
    `${l.days_coin}枚`,
  ]
}

/** The eight tiles for the user's level; while either is unknown, or no level matches, the texts before it is known. */
export function benefitTiles(levels: VipLevel[] | undefined, levelCode: number | undefined): BenefitTile[] {
  const level = levels && levelCode !== undefined ? levels.find((l) => Number(l.id) === levelCode) : undefined
  const texts = level ? levelTexts(level) : TILES.map((t) => t[2])
  return TILES.map(([name, icon], i) => ({ name, icon, text: texts[i] }))
}

/** "V2 V3 V4"; the level below only when above 0. */
export function levelLine(code: number): string[] {
  return [...(code - 1 > 0 ? [`V${code - 1}`] : []), `V${code}`, `V${code + 1}`]
}
