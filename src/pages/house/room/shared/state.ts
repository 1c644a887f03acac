import type { UserInfoView, UserView } from '@/common/user-record'
import type { BarrageItem } from '@/components/barrage/barrage-item'
import type { ActivityItem, PrizeRow } from './popup-records'

// The shell's slices of the room state: each part owns its fields (names as the screens use them); a room
// kind spreads these into one reactive state beside its own slices.

export const identitySlice = () => ({
  room_id: '',
  userInfo: undefined as UserView | undefined,
  info: undefined as UserInfoView | undefined,
  /** The player area: the whole window. */
  area: { width: 0, height: 0, top: 0 },
})

/** The orientation the room asked the host for could not be locked (the browser refused). */
/**
 * `firstScreenDrawn`: the frame and controls reached the screen. `laterPartsDue`: that, and the stream showed its
 * first picture (or gave up, or is still starting a while later): what the first screen does not draw (the
 * comment overlay, popups, dialogs, the pressed coin pictures) loads from then on.
 */
export const screenSlice = () => ({ orientationRefused: false, firstScreenDrawn: false, laterPartsDue: false })

export const watchersSlice = () => ({ lookList: [] as string[], lookUrls: [] as string[], wgCount: 0 })

export const liveSlice = () => ({
  live_url: '',
  showContent: false,
  /** Page-element video: draw the page's video element. */
  videoWanted: false,
  videoMuted: false,
  /** The stream was started and did not play. */
  videoFailed: false,
  /** The stream showed its first picture, or gave up. */
  videoSettled: false,
})

export const soundSlice = () => ({ volume_type: true, volume_type2: true, showAudio: false })

export const barrageSlice = () => ({ dataList: [] as BarrageItem[], current: 0, showDm: false, showBarrage: true })

export const prizesSlice = () => ({ awardList: [] as PrizeRow[], acurrent: 0, showAward: false })

export const rulesSlice = () => ({ rulecontent: '', roomNotic: '', show8: true, showRule: false })

export const repairSlice = () => ({ repairList: [] as string[], reIndex: -1, showRepair: false })

export const pointsSlice = () => ({ totalCoins: '', coins: '', showPoints: false })

export const purchaseSlice = () => ({
  payType: '' as '' | 'bj' | 'cz',
  payPrice: '0' as string,
  /** Browser path: the package or offer to order at the WeChat tap. */
  payItemId: undefined as string | number | undefined,
  orderInfo: undefined as { order_no: string } | undefined,
  isAgree: true,
  showZf: false,
  showTop: false,
  showActivity: false,
  activityList: [] as ActivityItem[],
})

/** The live channel is down (offline, or the connection lost for a while): the room says so. */
export const connectionSlice = () => ({ connectionLost: false })

export const shellState = () => ({
  ...identitySlice(), ...screenSlice(), ...watchersSlice(), ...liveSlice(), ...soundSlice(), ...barrageSlice(), ...prizesSlice(),
  ...rulesSlice(), ...repairSlice(), ...pointsSlice(), ...purchaseSlice(), ...connectionSlice(),
})

export type ShellState = ReturnType<typeof shellState>
