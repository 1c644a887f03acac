import type { Id } from '@/common/records'
import { countOf, idOf, listOf, recordOf, textOf } from '@/common/read'
import { sameId } from '@/utils/room-frames'

export const POINTS_ICON = '/static/images/rank/xz.png'
export const COIN_ICON = '/static/images/rank/bi.png'

/** The two boards of the strip and the selector each sends. */
export const RANK_TABS = [
  { label: '积分榜', type: 2 },
  { label: '充值榜', type: 1 },
] as const

export const SUB_SECTIONS = ['日榜', '周榜', '上周奖励'] as const
export const LAST_WEEK = 2

/** The points board has last week's rewards too; the top-up board only the day and the week. */
export const subSectionsOf = (tab: number): readonly string[] => (tab === 0 ? SUB_SECTIONS : SUB_SECTIONS.slice(0, 2))

export interface RankEntry {
  id: Id
  ranking: number
  integral: number
  coins: number
  likes: number
  is_like: number
  avatar: string
  nickname: string
  /** "VIP3"; empty when the entry carries no level */
  vip: string
  /** the player's uid, 0 when the entry names none */
  uid: Id
  /** the viewer's own entry: it shows its likes and offers none (see `markOwn`) */
  own: boolean
}

export function rankEntryOf(raw: unknown): RankEntry {
  const r = recordOf(raw)
  const user = recordOf(r.user)
  const level = recordOf(r.userInfo).level_code
  const code = textOf(level)
  return {
    id: idOf(r.id),
    ranking: countOf(r.ranking),
    integral: countOf(r.integral),
    coins: countOf(r.coins),
    likes: countOf(r.likes),
    is_like: countOf(r.is_like),
    avatar: textOf(user.avatar),
    nickname: textOf(user.nickname),
    vip: code ? `VIP${countOf(code)}` : '',
    uid: idOf(user.uid),
    own: false,
  }
}

/** The board with the viewer's own entry marked: nobody likes their own place. No viewer known, no mark. */
export const markOwn = (board: RankEntry[], viewer: Id): RankEntry[] =>
  viewer ? board.map((e) => (sameId(e.uid, viewer) ? { ...e, own: true } : e)) : board

export const rankBoardOf = (data: unknown): RankEntry[] => listOf(data).map(rankEntryOf)

export type PodiumSlot = RankEntry | undefined

/** Left to right: second, first, third place, as the board sent them; a missing place leaves its slot empty. */
export const podiumOf = (board: RankEntry[]): PodiumSlot[] => [board[1], board[0], board[2]]

/** Below the podium: every entry placed after the third, in the order received. */
export const listRowsOf = (board: RankEntry[]): RankEntry[] => board.filter((e) => e.ranking > 3)

export interface OwnRank {
  uid: Id
  ranking: number
  integral: number
  avatar: string
  nickname: string
}

/** The user's own place arrives as a board entry does. */
export function ownRankOf(data: unknown): OwnRank {
  const { uid, ranking, integral, avatar, nickname } = rankEntryOf(data)
  return { uid, ranking, integral, avatar, nickname }
}

export const EMPTY_OWN: OwnRank = ownRankOf(undefined)

/** Yesterday's reward on the daily board, last week's on the others. */
export const ownRewardLabel = (sub: number): string => (sub === 0 ? '昨日奖励' : '上周奖励')
