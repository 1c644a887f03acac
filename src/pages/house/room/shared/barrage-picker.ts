import { isOk } from '@/common/http'
import { readBarrageItems, type BarrageItem } from '@/components/barrage/barrage-item'
import { buildBarrageFrame } from '@/utils/room-frames'
import type { ShellCore } from './core'

/** Picker tabs: 0 "弹幕表情" offers type 1 (pictures), 1 "快捷语" type 2 (quick phrases). */
export const PICKER_TABS = ['弹幕表情', '快捷语'] as const
const TYPE_OF_TAB = [1, 2]

/** The comment picker: its items are fetched again at each opening and each tab change. */
export function useBarragePicker(core: ShellCore) {
  const { ctx, s } = core

  async function getBrrage(): Promise<void> {
    const res = await ctx.api.barrageList()
    if (!isOk(res)) return
    const wanted = TYPE_OF_TAB[s.current] ?? 1
    s.dataList = readBarrageItems(res.data).filter((item) => item.type === wanted)
  }

  function getDm(): void {
    s.showDm = true
    void getBrrage()
  }

  function tabsChange(i: number): void {
    s.current = i
    void getBrrage()
  }

  /** The picker stays open: the comment shows when the server sends it back. */
  function sendBarrage(item: BarrageItem): void {
    const uid = s.userInfo?.uid
    if (uid !== undefined) core.send(buildBarrageFrame(s.room_id, uid, item.id))
  }

  return { getDm, tabsChange, getBrrage, sendBarrage }
}
