import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import {
  EMPTY_OWN, LAST_WEEK, listRowsOf, markOwn, ownRankOf, podiumOf, RANK_TABS, rankBoardOf, type OwnRank, type RankEntry,
} from '@/components/ranking/ranking'

export const REFRESH_END_MS = 1500

/** The ranking tab: two boards by day and week (and last week's rewards), the podium, likes and the own place. */
export function useRanking(ctx: AppContext, page: PageHooks) {
  const { api, host, store } = ctx
  const tab = ref(0)
  const sub = ref(0)
  const board = ref<RankEntry[]>([])
  const own = ref<OwnRank>(EMPTY_OWN)
  const refreshing = ref(false)
  // the uid of the login, or after a restart of the app the one the own place names
  const shown = computed(() => markOwn(board.value, store.uid || own.value.uid))
  const podium = computed(() => podiumOf(shown.value))
  const rows = computed(() => listRowsOf(shown.value))
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  // Answers to a board no longer chosen are dropped: a quick tap to another tab must not draw the old board.
  let boardAsk = 0
  let ownAsk = 0

  const type = () => RANK_TABS[tab.value].type

  async function getBoard(): Promise<void> {
    const ask = ++boardAsk
    const res = sub.value === LAST_WEEK ? await api.rankIncome({ type: 2 }) : await api.getRnk({ type: type(), day_type: sub.value + 1 })
    if (isOk(res) && ask === boardAsk) board.value = rankBoardOf(res.data)
  }

  async function getOwn(): Promise<void> {
    const ask = ++ownAsk
    const res = await api.getMyRnk({ type: type(), day_type: sub.value + 1 })
    if (isOk(res) && ask === ownAsk) own.value = ownRankOf(res.data)
  }

  /** Loads the chosen sub-section as choosing it does: last week's rewards keep the own place as it was. */
  const loadSub = () => Promise.all(sub.value === LAST_WEEK ? [getBoard()] : [getBoard(), getOwn()])

  page.onLoad(() => void Promise.all([getBoard(), getOwn()]))
  page.onUnload(() => clearTimeout(refreshTimer))

  function changeTab(index: number): void {
    if (index === tab.value || !RANK_TABS[index]) return
    tab.value = index
    sub.value = 0
    void getBoard()
  }

  function changeSub(index: number): void {
    const last = tab.value === 0 ? LAST_WEEK : LAST_WEEK - 1
    if (index < 0 || index > last) return
    sub.value = index
    void loadSub()
  }

  async function like(entry: RankEntry): Promise<void> {
    if (entry.own) return
    const res = await api.rankLike({ id: entry.id })
    if (isOk(res)) await loadSub()
    else if (res && 'code' in res) host.feedback.toast({ title: messageOf(res), icon: 'none' })
  }

  function onRefresh(): void {
    refreshing.value = true
    void Promise.all([getBoard(), getOwn()])
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => (refreshing.value = false), REFRESH_END_MS)
  }

  return { tab, sub, board, podium, rows, own, refreshing, changeTab, changeSub, like, onRefresh }
}
