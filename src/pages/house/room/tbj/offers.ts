/*
 * Handles reserving a busy machine and buying a charter or lock, with all results kept in the
 * shared room state `s`. `bjClick` fills the offer lists, the dialog sets `bjIndex` or `sjIndex`,
 * and the confirm functions read both. A charter goes on to the injected `choose` for payment,
 * while a lock is stored directly through the API. The countdown runs on the `lock` timer and
 * needs `s.bstimes` set before `bsTimeFn` starts it.
 */
import { isOk, messageOf } from '@/common/http'
import type { RoomCore } from './core'
import { countOf } from '@/common/read'
import { readOffers } from './records'
import { TICK_MS } from './play'

/** Reservation (queue), lock and charter offers, and the lock/charter countdown. */
export function useOffers(core: RoomCore, choose: (kind: 'contract', id: string | number, price: string) => Promise<void>) {
  const { ctx, s, timers } = core
  const { api } = ctx

  // With `bstimes` at 15 the label shows 14 after one second and disappears on the fifteenth tick.
  function bsTimeFn(): void {
    timers.repeat('lock', TICK_MS, () => {
      s.bstimes -= 1
      if (s.bstimes > 0) return
      // the lock is over: no "0S" label waits for a reload
      timers.stop('lock')
      s.showBs = false
    })
  }

  async function yuyueClick(): Promise<void> {
    // Starts now but is awaited last, so the queue count does not hold up the dialog.
    const ahead = api.mymingci<{ mingci?: unknown }>({ room_id: s.room_id }).then((res) => {
      if (isOk(res)) s.peopleNum = countOf(res.data?.mingci)
    })
    if (s.showCancel) {
      s.showGameTips = false
      await api.cancelReserve({ room_id: s.room_id })
      void core.reloadRoom()
      s.showCancel = false
    } else {
      s.showYuyue = true
    }
    await ahead
  }

  async function goyuyue(): Promise<void> {
    const res = await api.reserveRoom({ room_id: s.room_id })
    if (isOk(res)) {
      core.toast('预约成功')
      s.showYuyue = false
      void core.reloadRoom()
    } else {
      core.toast(messageOf(res))
    }
  }

  async function bjClick(kind: 0 | 1): Promise<void> {
    if (kind === 0) {
      s.showContract = true
      const res = await api.getContract({ room_id: s.room_id })
      if (isOk(res)) s.contractList = readOffers(res.data)
    } else {
      s.showLock = true
      const res = await api.getLock({ room_id: s.room_id })
      if (isOk(res)) s.lockList = readOffers(res.data)
    }
  }

  async function confirmContract(): Promise<void> {
    const offer = s.contractList[s.bjIndex]
    // -1 means nothing chosen; the `offer` test also covers an index beyond a shorter reloaded
    // list.
    if (s.bjIndex < 0 || !offer) return core.toast('请选择包机套餐')
    await choose('contract', offer.id, offer.price)
  }

  async function confirmBj(): Promise<void> {
    const offer = s.lockList[s.sjIndex]
    if (s.sjIndex < 0 || !offer) return core.toast('请选择锁机套餐')
    const res = await api.lockStore({ room_id: s.room_id, id: offer.id })
    s.showLock = false
    core.toast(isOk(res) ? '锁机成功' : messageOf(res))
  }

  async function cancelLock(): Promise<void> {
    const res = await api.lockCancel({ room_id: s.room_id })
    // A refusal returns early, leaving the countdown and its label running.
    if (!isOk(res)) return core.toast(messageOf(res))
    core.toast('已取消锁机')
    timers.stop('lock')
    void core.reloadRoom()
    s.showBs = false
  }

  return { bsTimeFn, yuyueClick, goyuyue, bjClick, confirmContract, confirmBj, cancelLock }
}
