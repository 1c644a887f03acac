// What the natively rendered cabinet room and its web-view page do differently; everything else is shared.

import { SURFACES } from '@/common/checkout-surfaces'
import { POP_ARCADE, S_ARCADE } from '@/components/barrage/barrage-looks'
import type { RoomSetup } from '../shared/setup'
import type { JjPlayFlavour } from './play'

/** The cabinet's prize list has one list, of `type` 0. */
export const JJ_PRIZE_TABS = [{ label: '爆机奖', type: 0 }] as const

export interface JjSetup extends RoomSetup {
  play: JjPlayFlavour
  /** Wake lock, full screen and the landscape lock at entry, portrait back at the end. */
  takesScreen: boolean
  /** The stage is drawn turned by 90 degrees inside a portrait window, its sizes from the other side. */
  turnedStage: boolean
  /** Opening a seat registers the frame listener (else it is registered at every show). */
  listenOnOpen: boolean
  /** Opening a seat shows the loading indicator and opens the notice drawer (else playback opens it). */
  loadingOnOpen: boolean
  /** The queue place is asked for the seat (else for the room). */
  queueAsksSeat: boolean
  /** The top-up popup's close report reloads the records (else it only hides the popup). */
  topUpCloseReloads: boolean
  /** The reservation popup's close icon and confirm text. */
  reserveCloseIcon: string
  reserveConfirmText: string
  /** The purchase agreement box starts ticked. */
  agreementTicked: boolean
  /** The controls' overlay and the comment overlay are there before playback. */
  overlaysFromStart: boolean
}

export const JJ_NATIVE_SETUP: JjSetup = {
  video: 'host-player',
  overlay: 'popping',
  popLook: POP_ARCADE,
  watchBeforeLoad: false,
  convertReportsRefusal: false,
  kefuInPage: false,
  checkout: SURFACES.activityJj,
  orientation: 'landscape',
  topUpRoomType: 'jj',
  popupSize: 'landscape',
  prizeTabs: JJ_PRIZE_TABS,
  prizesShowUser: false,
  unloadTearsDownPlayer: true,
  texts: { watchers: '人 围观', reopenNotice: '展开', rulesTitle: '游戏规则', soundTitle: '声音', prizesTitle: '爆机奖', prizesEmpty: '暂无爆机记录' },
  play: { settleOnTimeout: true, stampStopOnAnswer: false, quietTakeSeat: false },
  takesScreen: true,
  turnedStage: false,
  listenOnOpen: true,
  loadingOnOpen: true,
  queueAsksSeat: true,
  topUpCloseReloads: true,
  reserveCloseIcon: '/static/images/top-up/close.png',
  reserveConfirmText: '确定',
  pointsCloseOnOutside: false,
  agreementTicked: true,
  overlaysFromStart: false,
}

export const JJ_WEB_SETUP: JjSetup = {
  ...JJ_NATIVE_SETUP,
  video: 'page-element',
  overlay: 'scrolling',
  scrollLook: S_ARCADE,
  kefuInPage: true,
  checkout: SURFACES.webRoom,
  orientation: undefined,
  unloadTearsDownPlayer: false,
  play: { settleOnTimeout: false, stampStopOnAnswer: true, quietTakeSeat: true },
  takesScreen: false,
  turnedStage: true,
  listenOnOpen: false,
  loadingOnOpen: false,
  queueAsksSeat: false,
  topUpCloseReloads: false,
  reserveCloseIcon: '/static/jj/cha.png',
  reserveConfirmText: '预约',
  pointsCloseOnOutside: true,
  agreementTicked: false,
  overlaysFromStart: true,
}
