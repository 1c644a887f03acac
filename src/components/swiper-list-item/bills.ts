import type { Api } from '@/common/api'
import { isOk } from '@/common/http'
import { textOf } from '@/common/read'

// The four bills tabs: which operation each lists and how its records read.

export type BillIcon = 'coin' | 'diamond'

export interface BillItem {
  title: string
  /** Signed as shown: "+60" credited, "-30" spent; '' when the record moved no coins (a charter bought with money). */
  amount: string
  icon: BillIcon
  created_at: string
  /** Play records: the points won. */
  integral?: string
  /** Top-up records: the money paid, in yuan, when the backend tells it. */
  paid?: string
}

/** An amount as the bills show it: gains with "+", spends keep their own "-". */
export const signed = (amount: string): string => (amount.startsWith('-') ? amount : `+${amount}`)

/** Coins a play cost, shown as the spend they are: "30" reads "-30"; nothing spent reads "0". */
export const spent = (amount: string): string => {
  const plain = amount.replace(/^[+-]/, '')
  return !plain || Number(plain) === 0 ? '0' : `-${plain}`
}

/** A top-up record: its coins when it credited any, and what was paid. */
function readCharge(r: Record<string, unknown>): BillItem {
  const coins = textOf(r.charge_coins)
  const paid = textOf(r.pay_price)
  return {
    title: textOf(r.charge_title),
    amount: coins && Number(coins) !== 0 ? signed(coins) : '',
    icon: Number(r.charge_type) === 1 ? 'coin' : 'diamond',
    created_at: textOf(r.created_at),
    ...(paid ? { paid } : {}),
  }
}

interface BillTab {
  label: string
  fetch: (api: Api, page: number) => ReturnType<Api['playList']>
  read: (r: Record<string, unknown>) => BillItem
}

export const BILL_TABS: BillTab[] = [
  {
    label: '游戏记录',
    fetch: (api, page) => api.playList({ page }),
    read: (r) => ({ title: textOf(r.room_title), amount: spent(textOf(r.gold)), icon: 'coin', created_at: textOf(r.created_at), integral: textOf(r.integral) }),
  },
  {
    label: '金币记录',
    fetch: (api, page) => api.coinsList({ page, coin_type: 1 }),
    read: (r) => ({ title: textOf(r.title), amount: signed(textOf(r.coins)), icon: 'coin', created_at: textOf(r.created_at) }),
  },
  {
    label: '钻石记录',
    fetch: (api, page) => api.coinsList({ page, coin_type: 2 }),
    read: (r) => ({ title: textOf(r.title), amount: signed(textOf(r.coins)), icon: 'diamond', created_at: textOf(r.created_at) }),
  },
  {
    label: '充值记录',
    fetch: (api, page) => api.chargeList({ page }),
    read: readCharge,
  },
]

/** One page of a tab: its items, or undefined when the request failed. */
export async function fetchBillPage(api: Api, tab: number, page: number): Promise<BillItem[] | undefined> {
  const def = BILL_TABS[tab]
  if (!def) return undefined
  const res = await def.fetch(api, page)
  if (!isOk(res)) return undefined
  const list = res.data && typeof res.data === 'object' ? (res.data as { data?: unknown }).data : undefined
  if (!Array.isArray(list)) return []
  return list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map(def.read)
}
