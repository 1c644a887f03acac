/*
 * Fills a task list and a counter from one answer when the page loads. Claims go through the
 * shared `claimer`, and a successful one runs the same load again, so both values are replaced
 * together.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { countOf, recordOf } from '@/common/read'
import { taskListOf, type TaskItem } from '@/components/task-row/task-claim'
import { claimer } from './claims'

export const BURST_ACTION = 13

/** The machine-jackpot page: its tasks and the number of machine jackpots hit so far. */
export function useDynamite(ctx: AppContext, page: PageHooks) {
  const { api } = ctx
  const tasks = ref<TaskItem[]>([])
  const count = ref(0)

  async function getTasks(): Promise<void> {
    const res = await api.longList({ action: BURST_ACTION })
    if (!isOk(res)) return
    // The list sits under `info` beside the counter, so the answer is opened here before
    // `taskListOf` reads it.
    const data = recordOf(res.data)
    tasks.value = taskListOf(data.info)
    count.value = countOf(data.countwinner)
  }

  page.onLoad(() => void getTasks())
  const claim = claimer((task) => api.bonusReceive({ id: task.id, type: 2 }), getTasks)
  return { tasks, count, claim }
}
