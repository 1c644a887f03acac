import { reactive } from 'vue'
import { isOk, messageOf, type ApiResult } from '@/common/http'
import { countOf, recordOf } from '@/common/read'
import { exclusive } from '@/utils/exclusive'

export const RESERVED = '预约成功'

export interface JjReservationDeps {
  /** `mymingci`: the users ahead of this one in the seat's queue. */
  mymingci(): Promise<ApiResult>
  reserveRoom(): Promise<ApiResult>
  cancelReserve(): Promise<ApiResult>
  reloadRoom(): void
  toast(message: string): void
  /** The your-turn popup. */
  hideTurnPopup(): void
}

export const createJjReservationState = () => reactive({ showYuyue: false, peopleNum: 0, showCancel: false })
export type JjReservationState = ReturnType<typeof createJjReservationState>

/** The your-turn popup's "取消" and the reservation popup behind it. */
export function createJjReservation(d: JjReservationDeps, s: JjReservationState = createJjReservationState()) {
  return {
    s,
    /** The room record names the user as the seat's reservation holder. */
    markHeld(): void {
      s.showCancel = true
    },
    yuyueClick: exclusive(async () => {
      const res = await d.mymingci()
      if (isOk(res)) s.peopleNum = countOf(recordOf(res.data).mingci)
      if (s.showCancel) {
        d.hideTurnPopup()
        await d.cancelReserve()
        d.reloadRoom()
        s.showCancel = false
      } else s.showYuyue = true
    }),
    goyuyue: exclusive(async () => {
      const res = await d.reserveRoom()
      if (isOk(res)) {
        d.toast(RESERVED)
        s.showYuyue = false
        d.reloadRoom()
      } else {
        const m = messageOf(res)
        if (m) d.toast(m)
      }
    }),
  }
}
export type JjReservation = ReturnType<typeof createJjReservation>
