import { reactive } from 'vue'
import type { PlaySummary } from '@/utils/play-tally'
import { shellState } from '../shared/state'
import { createJjPlayState } from './play'
import type { JjRoomRecord, PositionData } from './records'
import { createJjReservationState } from './reservation'

// The cabinet's own slices of the room state, beside the shell's.

export const seatsSlice = () => ({
  /** The cabinet model from the route; undefined when none was given. */
  model: undefined as number | undefined,
  /** The chosen seat, from 1; 0 until one is opened. */
  position: 0,
  positionData: { background: '', position: [] } as PositionData,
  /** The first seat layout arrived: nothing is drawn before. */
  showView: false,
  showCon: false,
  showPage: false,
  /** The window stands upright (the landscape stage is then turned). */
  windowPortrait: false,
})

export const seatRecordSlice = () => ({
  room: undefined as JjRoomRecord | undefined,
  gold: 0,
  integral_total: 0,
  integral_win: 0,
  /** coins sent and not yet answered by a "coin" frame */
  coinsPending: 0,
  /** what the last play added up to, shown in the settlement popup once the seat is settled */
  summary: undefined as PlaySummary | undefined,
})

export const menuSlice = () => ({ isOpen: true })

export function createJjState() {
  return reactive({
    ...shellState(),
    // the cabinet opens its comment overlay and notice drawer with the play view
    showBarrage: false,
    show8: false,
    ...seatsSlice(),
    ...seatRecordSlice(),
    ...menuSlice(),
    ...createJjPlayState(),
    ...createJjReservationState(),
  })
}

export type JjState = ReturnType<typeof createJjState>
