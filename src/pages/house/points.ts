/*
 * Drives the conversion of points into coins: it loads the rate and balance together with the past
 * conversions, sends the typed amount, and loads both again after a success. `getCoins` sets
 * `config` and `totalCoins` from the same answer, so the two stay in step. Pulling to refresh runs
 * the same loads, but its indicator follows a timer and not the answers.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { totalCoinsOf } from '@/common/points'
import { countOf, listOf, objectOf, recordOf, textOf } from '@/common/read'
import type { ConvertConfig, ConvertRecord } from '@/common/records'
import { exclusive } from '@/utils/exclusive'

export const POINTS_TABS = ['兑换积分', '兑换礼品'] as const
export const EXPLANATION_ROUTE = 'pages/house/message_detail?id=44'
export const REFRESH_END_MS = 1500

/**
 * Also called with undefined for the starting config, so the page holds the same shape before its
 * first answer as after it.
 */
export function convertConfigOf(data: unknown): ConvertConfig {
  const r = recordOf(data)
  return { integral: countOf(r.integral), convert_rate: countOf(r.convert_rate), level_code: countOf(r.level_code) }
}

export function convertRecordsOf(data: unknown): ConvertRecord[] {
  return listOf(objectOf(data)?.data).map((r) => ({ gold: textOf(r.gold), integral: countOf(r.integral), created_at: textOf(r.created_at) }))
}

export function usePoints(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const config = ref<ConvertConfig>(convertConfigOf(undefined))
  const totalCoins = ref(0)
  const records = ref<ConvertRecord[]>([])
  const coins = ref('')
  const current = ref(0)
  const refreshing = ref(false)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  async function getCoins(): Promise<void> {
    const res = await api.convertConfig()
    if (!isOk(res)) return
    config.value = convertConfigOf(res.data)
    totalCoins.value = totalCoinsOf(config.value.integral, config.value.convert_rate)
  }

  async function getRecords(): Promise<void> {
    const res = await api.convertList()
    if (isOk(res)) records.value = convertRecordsOf(res.data)
  }

  const loadAll = () => Promise.all([getCoins(), getRecords()])

  page.onLoad(() => void loadAll())
  // Drops a refresh timer still pending when the page goes; without one, clearing undefined does
  // nothing.
  page.onUnload(() => clearTimeout(refreshTimer))

  function changeAll(): void {
    coins.value = String(totalCoins.value)
  }

  /** One conversion at a time: a second tap while the first is on its way would convert twice. */
  const exchange = exclusive(async (): Promise<void> => {
    // The backend checks the amount; the text goes as typed.
    const res = await api.convert({ coins: coins.value })
    if (isOk(res)) {
      host.feedback.toast({ title: '兑换成功', icon: 'none' })
      // Emptied only after a success, so a refused amount stays in the field for another try.
      coins.value = ''
      await loadAll()
    } else if (res && 'code' in res) {
      host.feedback.toast({ title: messageOf(res), icon: 'none' })
    } else {
      // No answer, or one without a `code`, is only logged; the user gets no toast.
      host.log.debug('convert failed', res?.errMsg)
    }
  })

  function onRefresh(): void {
    refreshing.value = true
    void loadAll()
    // A second pull restarts the wait: pulls at 0 and 1000 ms end the indicator at 2500 ms, where
    // the first timer alone would have ended it at 1500.
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => (refreshing.value = false), REFRESH_END_MS)
  }

  function selectTab(index: number): void {
    if (index >= 0 && index < POINTS_TABS.length) current.value = index
  }

  const openExplanation = () => void host.nav.navigateTo(EXPLANATION_ROUTE)

  return { config, totalCoins, records, coins, current, refreshing, getCoins, getRecords, changeAll, exchange, onRefresh, selectTab, openExplanation }
}
