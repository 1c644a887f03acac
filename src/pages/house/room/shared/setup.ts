import type { CheckoutSettings } from '@/common/checkout-surfaces'
import type { PopLook, SLook } from '@/components/barrage/barrage-looks'
import type { Orientation } from '@/platform/host'

/** A prize tab and the `type` it asks `winnerList` for. */
export interface PrizeTab {
  label: string
  type: number
}

/**
 * How the shared popups are drawn: for a phone held upright (cards and sheets in the page's lengths), or for the
 * landscape stage (narrower cards with a title bar and its close picture, smaller type, heights from the stage).
 */
export type PopupSize = 'portrait' | 'landscape'

/** What a room kind's page decides about the shared parts; settings only, nothing branches on a page's name. */
export interface RoomSetup {
  /** The live stream: the host's player drawing under the page, or the web player bound to the page's own video element. */
  video: 'host-player' | 'page-element'
  /** The comment overlay: comments popping up in lanes, or scrolling across in channels. */
  overlay: 'popping' | 'scrolling'
  /** How the popping or the scrolling overlay draws; the pusher's look when absent. */
  popLook?: PopLook
  scrollLook?: SLook
  /** Registers as a watcher before loading the records, or after. */
  watchBeforeLoad: boolean
  /** A refused points conversion keeps the popup and shows `message`; otherwise the popup closes silently. */
  convertReportsRefusal: boolean
  /** Customer service: the chat of the phone's share service, or `KF_URL` in the page itself. */
  kefuInPage: boolean
  /** How the room's own packages (activity packages, a charter) are checked out; its `path` is the room's payment path. */
  checkout: CheckoutSettings
  /** The screen orientation the page locks while shown; none keeps the current one. */
  orientation?: Orientation
  /** When that lock is refused and the window is a phone held the other way, cover the room with "请旋转手机". */
  rotateHint?: boolean
  /** The room type the top-up popup is told (the cabinet's "jj" centres it); '' for none. */
  topUpRoomType: string
  /** The shared popups' sizing; portrait when absent. */
  popupSize?: PopupSize
  /** The prize list's tabs (drawn when there are several). */
  prizeTabs: readonly PrizeTab[]
  /** The prize list opens with the user's own line: avatar, badge, nickname, level and a link to the prize rules. */
  prizesShowUser: boolean
  /** The points popup hides on a tap outside it (as every popup does when absent). */
  pointsCloseOnOutside?: boolean
  /** Unload: tear the host's player down, and go home when the room itself was left. */
  unloadTearsDownPlayer: boolean
  /** Screen texts that differ between pages. */
  texts: { watchers: string; reopenNotice: string; rulesTitle: string; soundTitle: string; prizesTitle: string; prizesEmpty?: string }
}
