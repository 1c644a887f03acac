/*
 * Loads the tasks of one fixed action when the page loads and hands them out with a claim
 * function. A successful claim runs the same load again, which is how a row comes to show as
 * claimed; a failed load leaves the earlier list in place.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { taskListOf, type TaskItem } from '@/components/task-row/task-claim'
import { claimer } from './claims'

export const TIME_ACTION = 8

/** The time-limited tasks: one list, each task with its start and end. */
export function useTimeTask(ctx: AppContext, page: PageHooks) {
  const { api } = ctx
  const tasks = ref<TaskItem[]>([])

  async function getTasks(): Promise<void> {
    const res = await api.longList({ action: TIME_ACTION })
    if (isOk(res)) tasks.value = taskListOf(res.data)
  }

  page.onLoad(() => void getTasks())
  const claim = claimer((task) => api.taskReceive({ id: task.id, type: 2 }), getTasks)
  return { tasks, claim }
}
