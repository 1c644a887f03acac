import type { Id } from '@/common/records'
import { countOf, idOf, listOf, recordOf, textOf } from '@/common/read'

/** A task of the daily, long-running and VIP lists, read from a loose answer. */
export interface TaskItem {
  id: Id
  title: string
  image: string
  coins: number
  available: number
  /** The user's claim is present; its content is not read. */
  claimed: boolean
  /** Progress so far and its target (long-running tasks). */
  action: number
  amount: number
  start_at: string
  end_at: string
}

export function taskItemOf(raw: unknown): TaskItem {
  const r = recordOf(raw)
  return {
    id: idOf(r.id),
    title: textOf(r.title),
    image: textOf(r.image),
    coins: countOf(r.coins),
    available: countOf(r.available),
    claimed: r.userTask !== null && r.userTask !== undefined,
    action: countOf(r.action),
    amount: countOf(r.amount),
    start_at: textOf(r.start_at),
    end_at: textOf(r.end_at),
  }
}

export const taskListOf = (data: unknown): TaskItem[] => listOf(data).map(taskItemOf)

export type ClaimState = 'claimable' | 'claimed' | 'incomplete'

/** The one claim rule: claimed once the claim is present; otherwise claimable when complete. */
export function claimStateOf(task: Pick<TaskItem, 'available' | 'claimed'>): ClaimState {
  if (task.claimed) return 'claimed'
  return task.available !== 0 ? 'claimable' : 'incomplete'
}

/** How one list draws the rule: a picture or a worded button, dimmed when, hidden when. */
export interface TaskRowLook {
  control: 'picture' | 'button'
  /** `incomplete`: only an unfinished task is dimmed; `unclaimable`: a claimed one too. */
  dim: 'incomplete' | 'unclaimable'
  /** An unfinished task shows no control at all. */
  hideIncomplete?: boolean
}

export const DAILY_LOOK: TaskRowLook = { control: 'picture', dim: 'incomplete' }
export const WELFARE_LOOK: TaskRowLook = { control: 'picture', dim: 'unclaimable' }
export const TIMED_LOOK: TaskRowLook = { control: 'picture', dim: 'incomplete', hideIncomplete: true }
export const JACKPOT_LOOK: TaskRowLook = { control: 'button', dim: 'unclaimable' }

export interface ClaimControl {
  shown: boolean
  dimmed: boolean
  claimed: boolean
}

export function claimControlOf(task: Pick<TaskItem, 'available' | 'claimed'>, look: TaskRowLook): ClaimControl {
  const state = claimStateOf(task)
  const dimmed = look.dim === 'incomplete' ? task.available === 0 : state !== 'claimable'
  return { shown: !(look.hideIncomplete && task.available === 0), dimmed, claimed: state === 'claimed' }
}

/** "进度（3/5）" */
export const progressText = (task: Pick<TaskItem, 'action' | 'amount'>): string => `进度（${task.action}/${task.amount}）`
export const rewardText = (coins: number): string => `奖励：${coins}金币`
