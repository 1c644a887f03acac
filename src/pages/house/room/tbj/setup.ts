// What the natively rendered pusher room and its web-view page do differently; everything else is shared.

import { SURFACES } from '@/common/checkout-surfaces'
import type { RoomSetup } from '../shared/setup'

/** Tabs "全盘", "JP1", "JP2", "JP3" and the `type` each asks `winnerList` for. */
export const PRIZE_TABS = [
  { label: '全盘', type: 7 },
  { label: 'JP1', type: 4 },
  { label: 'JP2', type: 5 },
  { label: 'JP3', type: 6 },
] as const

export interface TbjSetup extends RoomSetup {
  /** The play countdown ends when it reaches 0, or only when it falls below 0. */
  endPlayAtZero: boolean
  /** The room record's reservation test sets `showCancel`. */
  reserveTest: boolean
  /** `stopPlay(1)` leaves only on 200 and reports refusals; otherwise it leaves whatever the answer. */
  leaveOnlyWhenStopped: boolean
  /** `leaveFn` switches to the home tab after `roomLeave`. */
  leaveSwitchesHome: boolean
  /** Unload also ends play. */
  unloadStopsPlay: boolean
  /** A "lock" frame closes the lock popup. */
  lockFrameClosesPopup: boolean
}

export const NATIVE_SETUP: TbjSetup = {
  video: 'host-player',
  overlay: 'popping',
  watchBeforeLoad: true,
  endPlayAtZero: false,
  reserveTest: true,
  leaveOnlyWhenStopped: true,
  leaveSwitchesHome: true,
  unloadTearsDownPlayer: true,
  unloadStopsPlay: false,
  convertReportsRefusal: true,
  kefuInPage: false,
  checkout: SURFACES.charterTbj,
  topUpRoomType: '',
  orientation: 'portrait',
  rotateHint: true,
  prizeTabs: PRIZE_TABS,
  prizesShowUser: true,
  lockFrameClosesPopup: true,
  texts: { watchers: '人 围观', reopenNotice: '^ 展开', rulesTitle: '游戏规则', soundTitle: '声音', prizesTitle: '房间奖' },
}

export const WEB_SETUP: TbjSetup = {
  video: 'page-element',
  overlay: 'scrolling',
  watchBeforeLoad: false,
  endPlayAtZero: true,
  reserveTest: false,
  leaveOnlyWhenStopped: false,
  leaveSwitchesHome: false,
  unloadTearsDownPlayer: false,
  unloadStopsPlay: true,
  convertReportsRefusal: false,
  kefuInPage: true,
  checkout: SURFACES.webRoom,
  topUpRoomType: '',
  orientation: 'portrait',
  rotateHint: true,
  prizeTabs: PRIZE_TABS,
  prizesShowUser: true,
  lockFrameClosesPopup: false,
  texts: { watchers: '人围观', reopenNotice: '^展开', rulesTitle: '规则', soundTitle: '声音设置', prizesTitle: '房间奖' },
}
