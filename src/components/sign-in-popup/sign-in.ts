/*
 * Keeps the sign-in calendar and carries out today's sign-in. load fills its state from two
 * requests made one after the other, and the cells are recomputed when the calendar or the run of
 * days changes. sign does nothing new while a call is in flight or once the day is signed; after a
 * success it loads again, so the new state comes from the backend and not from a local count.
 */
import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import { isOk } from '@/common/http'
import { countOf, recordOf } from '@/common/read'

export interface SignDay {
  days: number
  coins: number
}

export interface SignCell extends SignDay {
  signed: boolean
  /** The day that signing in today would reach. */
  next: boolean
  last: boolean
}


export function signDaysOf(data: unknown): SignDay[] {
  const result = recordOf(data).result
  if (!Array.isArray(result)) return []
  // typeof null is "object" too, so the truth test in front keeps a null item from breaking the
  // map.
  return result.filter((d) => d && typeof d === 'object').map((d) => ({ days: countOf(d.days), coins: countOf(d.coins) }))
}

export function signCells(days: SignDay[], count: number): SignCell[] {
  // With a count of 3, days 1 to 3 are signed and day 4 is next. last goes by position, so it
  // marks the final item received whatever its day number.
  return days.map((d, i) => ({ ...d, signed: d.days <= count, next: d.days === count + 1, last: i === days.length - 1 }))
}

/** The sign-in state of the home popup: calendar, today's flag and the run of days. */
export function useSignIn({ api, host }: AppContext, onSigned: () => void) {
  const calendar = ref<SignDay[]>([])
  const isSign = ref(0)
  const days = ref(0)
  const signing = ref(false)

  const signedToday = computed(() => isSign.value !== 0)
  const cells = computed(() => signCells(calendar.value, days.value))

  async function load(): Promise<void> {
    const index = await api.signIndex()
    // The two answers are applied separately: a refused one leaves its own values as they were
    // while the other still updates.
    if (isOk(index)) {
      calendar.value = signDaysOf(index.data)
      isSign.value = countOf(recordOf(index.data).is_sign)
    }
    const last = await api.signLast()
    if (isOk(last)) days.value = countOf(recordOf(last.data).days)
  }

  async function sign(): Promise<void> {
    if (signing.value) return
    if (signedToday.value) {
      host.feedback.toast({ title: '今日已签到', icon: 'none' })
      return
    }
    signing.value = true
    try {
      const res = await api.signStore()
      // A refusal shows nothing and leaves the button as it was.
      if (!isOk(res)) return
      host.feedback.toast({ title: '签到成功', icon: 'success' })
      onSigned()
      // Awaited inside the try, so signing stays true until the reload ends and a tap in between
      // is ignored.
      await load()
    } finally {
      // Runs after the early return for a refusal and after a throw as well, so the button can not
      // stay locked.
      signing.value = false
    }
  }

  return { cells, days, signedToday, signing, load, sign }
}
