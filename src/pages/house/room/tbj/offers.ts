/*
 * Handles taps on reservation, lock and charter offers: a tap opens a popup or sends a request,
 * and the answer updates the shared room state or becomes a toast. Offer lists are loaded by
 * `bjClick`, and the confirm functions then read the chosen index from that state. A charter is
 * handed on to checkout, while a lock is bought directly.
 */
import { isOk, messageOf, type ApiResult } from '@/common/http'
import { countOf } from '@/common/read'
import type { PageTimers } from '../shared/page-timers'
import { readOffers } from './records'
import type { TbjTimer } from './play'
import type { TbjState } from './state'

export interface OffersDeps {
  timers: PageTimers<TbjTimer>
  toast(message: string): void
  reloadRoom(): Promise<void>
  mymingci(): Promise<ApiResult<{ mingci?: unknown }>>
  reserveRoom(): Promise<ApiResult>
  cancelReserve(): Promise<unknown>
  getContract(): Promise<ApiResult>
  getLock(): Promise<ApiResult>
  lockStore(id: string | number): Promise<ApiResult>
  lockCancel(): Promise<ApiResult>
  /** Checks a charter offer out. */
  choose(kind: 'contract', id: string | number, price: string): Promise<void>
}

/** What the reservation (queue), lock and charter offers' taps do: none of it draws the room. */
export function useOffers(d: OffersDeps, s: TbjState) {
  const { timers } = d

  // The queue length is requested first and awaited last, so it loads alongside the cancel or the
  // popup without delaying either.
  async function yuyueClick(): Promise<void> {
    const ahead = d.mymingci().then((res) => {
      if (isOk(res)) s.peopleNum = countOf(res.data?.mingci)
    })
    if (s.showCancel) {
      s.showGameTips = false
      await d.cancelReserve()
      void d.reloadRoom()
      s.showCancel = false
    } else {
      s.showYuyue = true
    }
    await ahead
  }

  async function goyuyue(): Promise<void> {
    const res = await d.reserveRoom()
    if (isOk(res)) {
      d.toast('预约成功')
      s.showYuyue = false
      void d.reloadRoom()
    } else {
      d.toast(messageOf(res))
    }
  }

  // The popup opens before its list arrives. A refused request leaves the previous list in place.
  async function bjClick(kind: 0 | 1): Promise<void> {
    if (kind === 0) {
      s.showContract = true
      const res = await d.getContract()
      if (isOk(res)) s.contractList = readOffers(res.data)
    } else {
      s.showLock = true
      const res = await d.getLock()
      if (isOk(res)) s.lockList = readOffers(res.data)
    }
  }

  async function confirmContract(): Promise<void> {
    const offer = s.contractList[s.bjIndex]
    // Index -1 means nothing chosen; the second test also catches an index beyond the end of a
    // shorter, newly loaded list.
    if (s.bjIndex < 0 || !offer) return d.toast('请选择包机套餐')
    await d.choose('contract', offer.id, offer.price)
  }

  async function confirmBj(): Promise<void> {
    const offer = s.lockList[s.sjIndex]
    if (s.sjIndex < 0 || !offer) return d.toast('请选择锁机套餐')
    const res = await d.lockStore(offer.id)
    // Closes after the answer, bought or refused; the toast tells which.
    s.showLock = false
    d.toast(isOk(res) ? '锁机成功' : messageOf(res))
  }

  async function cancelLock(): Promise<void> {
    const res = await d.lockCancel()
    // A refusal leaves the label and countdown running, since the lock still holds.
    if (!isOk(res)) return d.toast(messageOf(res))
    d.toast('已取消锁机')
    timers.stop('lock')
    void d.reloadRoom()
    s.showBs = false
  }

  return { yuyueClick, goyuyue, bjClick, confirmContract, confirmBj, cancelLock }
}
