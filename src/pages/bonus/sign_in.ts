/*
 * Backs the daily page with four separate loads: the user's gold, the length of the sign-in run,
 * the calendar with today's flag, and the daily tasks. Each load writes its own refs and leaves
 * them alone when the answer is not ok. Signing in repeats all four, while claiming a task repeats
 * only the user and the tasks.
 */
import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { countOf, recordOf } from '@/common/read'
import { exclusive } from '@/utils/exclusive'
import { signDaysOf, type SignDay } from '@/components/sign-in-popup/sign-in'
import { taskListOf, type TaskItem } from '@/components/task-row/task-claim'
import { claimer, rewardUserOf } from './claims'

export interface CalendarCell extends SignDay {
  signed: boolean
}

/** Days up to the run so far are ticked; the others are drawn highlighted. */
export const calendarOf = (days: SignDay[], count: number): CalendarCell[] => days.map((d) => ({ ...d, signed: d.days <= count }))

/** The daily page: gold, the sign-in card and calendar, and the daily tasks. */
export function useSignInPage(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const gold = ref(0)
  const days = ref(0)
  const calendar = ref<SignDay[]>([])
  const isSign = ref(0)
  const tasks = ref<TaskItem[]>([])
  // Recomputed when either source changes, so the run and the calendar may arrive in any order.
  // With a run of 3, the cells whose `days` is 1, 2 or 3 are signed.
  const cells = computed(() => calendarOf(calendar.value, days.value))
  const signedToday = computed(() => isSign.value !== 0)

  async function getUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (isOk(res)) gold.value = rewardUserOf(res.data).gold
  }
  async function getLast(): Promise<void> {
    const res = await api.signLast()
    if (isOk(res)) days.value = countOf(recordOf(res.data).days)
  }
  async function getTasks(): Promise<void> {
    const res = await api.taskDay()
    if (isOk(res)) tasks.value = taskListOf(res.data)
  }
  async function getCalendar(): Promise<void> {
    const res = await api.signIndex()
    if (!isOk(res)) return
    calendar.value = signDaysOf(res.data)
    isSign.value = countOf(recordOf(res.data).is_sign)
  }

  page.onLoad(() => void Promise.all([getLast(), getTasks(), getCalendar()]))
  page.onReady(() => void getUser())

  const sign = exclusive(async (): Promise<void> => {
    // The flag starts at 0, so a tap made before the calendar answer arrives still goes to the
    // backend, which then decides.
    if (signedToday.value) {
      host.feedback.toast({ title: '今日已签到', icon: 'none' })
      return
    }
    const res = await api.signStore()
    // A refusal shows nothing and leaves the button as it was.
    if (!isOk(res)) return
    host.feedback.toast({ title: '签到成功', icon: 'success' })
    // Awaited, so the action ends only after `isSign` has had its chance to refresh.
    await Promise.all([getUser(), getLast(), getTasks(), getCalendar()])
  })

  const claim = claimer((task) => api.taskReceive({ id: task.id, type: 1 }), () => Promise.all([getUser(), getTasks()]))

  return { gold, days, cells, signedToday, tasks, sign, claim }
}
