// What the natively rendered room and its web-view flavour do differently; everything else is shared.

export interface TbjFlavour {
  name: 'native' | 'web'
  /** Registers as a watcher before loading the records (native) or after (web). */
  watchBeforeLoad: boolean
  /** The play countdown ends when it falls below 0 (native) or when it reaches 0 (web). */
  endPlayAtZero: boolean
  /** The room record's reservation test sets `showCancel`. */
  reserveTest: boolean
  /** `stopPlay(1)` leaves only on 200 and reports refusals (native); the web page leaves whatever the answer. */
  leaveOnlyWhenStopped: boolean
  /** `leaveFn` switches to the home tab after `roomLeave`. */
  leaveSwitchesHome: boolean
  /** Unload: the native page tears the player down and goes home; the web page also ends play. */
  unloadTearsDownPlayer: boolean
  unloadStopsPlay: boolean
  /** A refused points conversion keeps the popup and shows `message` (native); the web page closes silently. */
  convertReportsRefusal: boolean
  /** Customer service: the chat of the phone's share service, or `KF_URL` in the page itself. */
  kefuInPage: boolean
  /** The pay sheet pays through the app bridge (Alipay or WeChat) or WeChat's in-browser payment. */
  payPath: 'app' | 'browser'
  /** A "lock" frame closes the lock popup. */
  lockFrameClosesPopup: boolean
  /** Screen texts that differ. */
  texts: { watchers: string; reopenNotice: string; rulesTitle: string; soundTitle: string }
}

export const NATIVE_FLAVOUR: TbjFlavour = {
  name: 'native',
  watchBeforeLoad: true,
  endPlayAtZero: false,
  reserveTest: true,
  leaveOnlyWhenStopped: true,
  leaveSwitchesHome: true,
  unloadTearsDownPlayer: true,
  unloadStopsPlay: false,
  convertReportsRefusal: true,
  kefuInPage: false,
  payPath: 'app',
  lockFrameClosesPopup: true,
  texts: { watchers: '人 围观', reopenNotice: '^ 展开', rulesTitle: '游戏规则', soundTitle: '声音' },
}

export const WEB_FLAVOUR: TbjFlavour = {
  name: 'web',
  watchBeforeLoad: false,
  endPlayAtZero: true,
  reserveTest: false,
  leaveOnlyWhenStopped: false,
  leaveSwitchesHome: false,
  unloadTearsDownPlayer: false,
  unloadStopsPlay: true,
  convertReportsRefusal: false,
  kefuInPage: true,
  payPath: 'browser',
  lockFrameClosesPopup: false,
  texts: { watchers: '人围观', reopenNotice: '^展开', rulesTitle: '规则', soundTitle: '声音设置' },
}

export const HOME_TAB = 'pages/index/index'
