/*
 * Opens the prize popup, switches its tabs and claims prizes. Every path ends in getRoomAward,
 * which reads the tab index from the shared state, so `acurrent` must be set before it is called.
 */
import { isOk, messageOf } from '@/common/http'
import type { ShellCore } from './core'
import { readPrizeRows, type PrizeRow } from './popup-records'

/** The room's prize list, by the tabs the room kind sets, and claiming a prize of one's own. */
export function usePrizes(core: ShellCore) {
  const { ctx, s, setup } = core

  function openAward(): void {
    s.showAward = true
    void getRoomAward()
  }

  async function getRoomAward(): Promise<void> {
    // An index without a tab falls back to the first one; with no tabs at all nothing is
    // requested.
    const tab = setup.prizeTabs[s.acurrent] ?? setup.prizeTabs[0]
    if (!tab) return
    const res = await ctx.api.winnerList({ room_id: s.room_id, type: tab.type, page: 1 })
    if (isOk(res)) s.awardList = readPrizeRows(res.data)
  }

  function awardClick(i: number): void {
    s.acurrent = i
    void getRoomAward()
  }

  // A refusal shows its message and reloads nothing.
  async function awardLq(row: PrizeRow): Promise<void> {
    if (row.status === 2) return core.toast('奖励领取过了')
    const res = await ctx.api.reward({ id: row.id })
    if (!isOk(res)) return core.toast(messageOf(res))
    core.toast('领取成功')
    void getRoomAward()
    void core.reloadRoom()
    void core.reloadUser()
  }

  return { openAward, getRoomAward, awardClick, awardLq }
}
