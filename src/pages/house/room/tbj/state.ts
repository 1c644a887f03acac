import { reactive } from 'vue'
import type { LockTitle } from '@/utils/room-frames'
import type { PlaySummary } from '@/utils/play-tally'
import { shellState } from '../shared/state'
import type { Offer, PlayerLevel, PlayerView, RoomView } from './records'

// The pusher's own slices of the room state, beside the shell's.

export const roomRecordSlice = () => ({
  room_info: undefined as RoomView | undefined,
  user: undefined as PlayerView | undefined,
  playInfo: { level_image: '', level_code: 0 } as PlayerLevel,
  device_name: '',
})

/** Balances and the play countdown. */
export const playSlice = () => ({
  gold: 0,
  integral_total: 0,
  integral_win: 0,
  times: 0,
  content: '',
  showTime: false,
  showTips: false,
  showGameTips: false,
  /** coins sent and not yet answered by a "coin" frame: the tap shows at once that they went in */
  coinsPending: 0,
  /** what the last play added up to, shown once it ended */
  summary: undefined as PlaySummary | undefined,
})

/** Auto-insert and the wiper. */
export const coinsSlice = () => ({
  isAuto: false,
  autoFrequency: 0,
  autoBi: 0,
  sliderNum: 0,
  totalBi: 0,
  showWiper: false,
  showAuto: false,
})

/** Reservation, lock and charter. */
export const offersSlice = () => ({
  bstimes: 0,
  bsTitle: undefined as LockTitle | undefined,
  showBs: false,
  showCancel: false,
  peopleNum: 0,
  contractList: [] as Offer[],
  lockList: [] as Offer[],
  bjIndex: -1,
  sjIndex: -1,
  showContract: false,
  showLock: false,
  showYuyue: false,
})

/** The side menu. */
export const menuSlice = () => ({ isOpen: true })

/**
 * The spread is flat: a field name used in two slices would silently take the later slice's value.
 */
export function createTbjState() {
  return reactive({ ...shellState(), ...roomRecordSlice(), ...playSlice(), ...coinsSlice(), ...offersSlice(), ...menuSlice() })
}

export type TbjState = ReturnType<typeof createTbjState>

/**
 * How the current user stands towards the machine, for example `player` when the record's
 * `game_uid` is their own.
 */
export type Role = 'player' | 'busy' | 'free' | 'locked' | 'unknown'
