import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, type ApiResult } from '@/common/http'
import { listOf } from '@/common/read'
import { taskListOf, type TaskItem } from '@/components/task-row/task-claim'
import { claimer, taskKindOf, type TaskKind } from './claims'

/**
 * A page of task tabs (welfare kinds, jackpot kinds): the tab list, then the chosen tab's tasks. Only the answer
 * for the tab still chosen is kept, so a quick second tap never shows the first tab's tasks under the second.
 */
export function useTaskTabs(ctx: AppContext, page: PageHooks, loadTabs: () => Promise<ApiResult>) {
  const { api } = ctx
  const kinds = ref<TaskKind[]>([])
  const current = ref(0)
  const tasks = ref<TaskItem[]>([])
  const loaded = ref(false)
  const desc = computed(() => kinds.value[current.value]?.desc ?? '')

  async function getTasks(): Promise<void> {
    const kind = kinds.value[current.value]
    if (!kind) return
    const index = current.value
    const res = await api.longList({ action: kind.type })
    if (isOk(res) && index === current.value) tasks.value = taskListOf(res.data)
  }

  async function getKinds(): Promise<void> {
    const res = await loadTabs()
    if (!isOk(res)) return
    kinds.value = listOf(res.data).map(taskKindOf)
    loaded.value = true
    await getTasks()
  }

  page.onLoad(() => void getKinds())

  function selectTab(index: number): void {
    if (index < 0 || index >= kinds.value.length) return
    current.value = index
    void getTasks()
  }

  const claim = claimer((task) => api.bonusReceive({ id: task.id, type: 2 }), getTasks)

  return { kinds, current, desc, tasks, loaded, selectTab, claim }
}

export const useWelfareTask = (ctx: AppContext, page: PageHooks) => useTaskTabs(ctx, page, () => ctx.api.taskLongType())
