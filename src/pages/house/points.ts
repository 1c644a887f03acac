import { ref } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import type { ConvertConfig, ConvertRecord } from '@/common/records'

export const POINTS_TABS = ['兑换积分', '兑换礼品'] as const
export const EXPLANATION_ROUTE = 'pages/house/message_detail?id=44'
export const REFRESH_END_MS = 1500

const num = (v: unknown): number => Number(v) || 0
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function convertConfigOf(data: unknown): ConvertConfig {
  const r = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { integral: num(r.integral), convert_rate: num(r.convert_rate), level_code: num(r.level_code) }
}

/**
 * The gold all points are worth, cut (not rounded) to two decimals. Computed in hundredths so that
 * binary fractions do not cut a cent off (57 / 100 * 100 is 56.99…); no rate gives nothing.
 */
export function totalCoinsOf({ integral, convert_rate }: Pick<ConvertConfig, 'integral' | 'convert_rate'>): number {
  if (!(convert_rate > 0) || !(integral > 0)) return 0
  return Math.floor((integral * 100) / convert_rate + 1e-9) / 100
}

export function convertRecordsOf(data: unknown): ConvertRecord[] {
  const list = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ gold: text(r.gold), integral: num(r.integral), created_at: text(r.created_at) }))
}

export function usePoints(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const config = ref<ConvertConfig>(convertConfigOf(undefined))
  const totalCoins = ref(0)
  const records = ref<ConvertRecord[]>([])
  const coins = ref('')
  const current = ref(0)
  const refreshing = ref(false)
  let converting = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  async function getCoins(): Promise<void> {
    const res = await api.convertConfig()
    if (!isOk(res)) return
    config.value = convertConfigOf(res.data)
    totalCoins.value = totalCoinsOf(config.value)
  }

  async function getRecords(): Promise<void> {
    const res = await api.convertList()
    if (isOk(res)) records.value = convertRecordsOf(res.data)
  }

  const loadAll = () => Promise.all([getCoins(), getRecords()])

  page.onLoad(() => void loadAll())
  page.onUnload(() => clearTimeout(refreshTimer))

  function changeAll(): void {
    coins.value = String(totalCoins.value)
  }

  async function exchange(): Promise<void> {
    if (converting) return
    converting = true
    try {
      // The backend checks the amount; the text goes as typed.
      const res = await api.convert({ coins: coins.value })
      if (isOk(res)) {
        host.feedback.toast({ title: '兑换成功', icon: 'none' })
        coins.value = ''
        await loadAll()
      } else if (res && 'code' in res) {
        host.feedback.toast({ title: messageOf(res), icon: 'none' })
      } else {
        host.log.debug('convert failed', res?.errMsg)
      }
    } finally {
      converting = false
    }
  }

  function onRefresh(): void {
    refreshing.value = true
    void loadAll()
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => (refreshing.value = false), REFRESH_END_MS)
  }

  function selectTab(index: number): void {
    if (index >= 0 && index < POINTS_TABS.length) current.value = index
  }

  const openExplanation = () => void host.nav.navigateTo(EXPLANATION_ROUTE)

  return { config, totalCoins, records, coins, current, refreshing, getCoins, getRecords, changeAll, exchange, onRefresh, selectTab, openExplanation }
}
