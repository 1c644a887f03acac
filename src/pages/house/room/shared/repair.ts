/*
 * Loads the repair reasons into the state, then reports the one `s.reIndex` picks, with the room
 * id and whatever `core.seat()` adds.
 */
import { isOk, messageOf } from '@/common/http'
import { textOf } from '@/common/read'
import type { ShellCore } from './core'

/** Repair reports: the reasons the backend offers, and the report for the room (and seat). */
export function useRepair(core: ShellCore) {
  const { ctx, s } = core

  async function getRepair(): Promise<void> {
    s.showRepair = true
    const res = await ctx.api.fixList()
    if (isOk(res)) s.repairList = Array.isArray(res.data) ? res.data.map((r: unknown) => textOf(r)).filter((r) => r !== '') : []
  }

  async function confirmFix(): Promise<void> {
    const reason = s.repairList[s.reIndex]
    // An index beyond the list reads undefined and is refused like a negative one.
    if (s.reIndex < 0 || reason === undefined) return core.toast('请选择报修原因')
    const res = await ctx.api.playFix({ room_id: s.room_id, reason, ...core.seat() })
    // Closes on a refusal too; the toast carries the answer's message either way.
    s.showRepair = false
    core.toast(messageOf(res))
  }

  return { getRepair, confirmFix }
}
