/*
 * Holds the weekly rebate figures and runs the claim for them. load turns the answer into two week
 * records, sz and bz, filling in what is missing, and claim decides from the sz record alone
 * whether a request goes out. claim reads whatever load stored last, so before a successful load
 * it finds zero coins and only shows a toast.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import { isOk, messageOf } from '@/common/http'
import { exclusive } from '@/utils/exclusive'
import type { RebateAnswer, RebateWeek } from '@/common/records'

function weekOf(raw: unknown): RebateWeek {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const price = r.pay_price
  // The price stays text, so "6.00" keeps its decimals; a number is turned into text and any other
  // type reads "0". Coins that are no number give NaN, which falls to 0.
  return {
    pay_price: typeof price === 'string' ? price : typeof price === 'number' ? String(price) : '0',
    coins: Number(r.coins) || 0,
    is_tq: Number(r.is_tq) || 0,
  }
}

export function rebateOf(data: unknown): RebateAnswer {
  const r = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { sz: weekOf(r.sz), bz: weekOf(r.bz) }
}

/** The weekly rebate: fetched at every opening; a claim shows its outcome and never recomputes the figures. */
export function useRebate(ctx: AppContext, onClaimed: () => void) {
  const { api, host } = ctx
  const rebate = ref<RebateAnswer>(rebateOf(undefined))

  async function load(): Promise<void> {
    const res = await api.czChu()
    // A failed request leaves the figures already held in place.
    if (isOk(res)) rebate.value = rebateOf(res.data)
  }

  const claimOnce = exclusive(async () => {
    const res = await api.tqCzChu()
    if (isOk(res)) {
      host.feedback.toast({ title: '领取成功', icon: 'none' })
      onClaimed()
    } else {
      const message = messageOf(res)
      if (message) host.feedback.toast({ title: message, icon: 'none' })
    }
  })

  async function claim(): Promise<void> {
    const { sz } = rebate.value
    if (sz.coins === 0) {
      host.feedback.toast({ title: '暂无可领取金币', icon: 'none' })
      return
    }
    if (sz.is_tq === 1) return
    await claimOnce()
  }

  return { rebate, load, claim }
}
