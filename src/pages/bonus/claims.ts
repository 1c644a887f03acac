import type { ApiResult } from '@/common/http'
import { isOk } from '@/common/http'
import { countOf, numberOf, recordOf, textOf } from '@/common/read'
import { readUser } from '@/common/user-record'
import { exclusive } from '@/utils/exclusive'
import { claimStateOf, type TaskItem } from '@/components/task-row/task-claim'

/**
 * A claim tap: only a claimable task sends, one claim at a time; the backend decides and the reloaded list shows
 * the result, so nothing is shown either way.
 */
export function claimer(send: (task: TaskItem) => Promise<ApiResult>, reload: () => Promise<unknown>) {
  return exclusive(async (task: TaskItem): Promise<void> => {
    if (claimStateOf(task) !== 'claimable') return
    if (isOk(await send(task))) await reload()
  })
}

/** What the reward pages read of the user record. */
export interface RewardUser {
  nickname: string
  avatar: string
  gold: number
  /** undefined while unknown or when the backend sent no number */
  level_code: number | undefined
  level_image: string
}

export function rewardUserOf(data: unknown): RewardUser {
  const { nickname, avatar, info } = readUser(data)
  // A level that is missing or no number stays unknown, so the tiles keep their texts for an unknown level.
  const level_code = numberOf(recordOf(recordOf(data).info).level_code)
  return { nickname, avatar, gold: info.gold, level_code, level_image: info.level_image }
}

export const EMPTY_USER: RewardUser = rewardUserOf(undefined)

/** A tab of the welfare and jackpot pages. */
export interface TaskKind {
  title: string
  type: number
  desc: string
}

export const taskKindOf = (raw: unknown): TaskKind => {
  const r = recordOf(raw)
  return { title: textOf(r.title), type: countOf(r.type), desc: textOf(r.desc) }
}
