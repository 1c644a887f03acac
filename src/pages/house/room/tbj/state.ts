import { reactive } from 'vue'
import type { ActivityItem, BarrageItem, Offer, PlayerLevel, PlayerView, PrizeRow, RoomView, UserInfoView, UserView } from './records'
import type { LockTitle } from '@/utils/room-frames'

/** The popups of the room, each a flag. */
export const POPUPS = [
  'showTop', 'showContract', 'showLock', 'showAudio', 'showActivity', 'showRule', 'showZf', 'showTips',
  'showGameTips', 'showYuyue', 'showAuto', 'showAward', 'showRepair', 'showPoints', 'showDm',
] as const
export type PopupName = (typeof POPUPS)[number]

export function createTbjState() {
  return reactive({
    room_id: '',
    room_info: undefined as RoomView | undefined,
    userInfo: undefined as UserView | undefined,
    info: undefined as UserInfoView | undefined,
    user: undefined as PlayerView | undefined,
    playInfo: { level_image: '', level_code: 0 } as PlayerLevel,
    live_url: '',
    device_name: '',
    gold: 0,
    integral_total: 0,
    integral_win: 0,
    times: 0,
    bstimes: 0,
    bsTitle: undefined as LockTitle | undefined,
    showBs: false,
    content: '',
    showTime: false,
    isAuto: false,
    autoFrequency: 0,
    autoBi: 0,
    sliderNum: 0,
    totalBi: 0,
    totalCoins: '',
    coins: '',
    showWiper: false,
    showCancel: false,
    peopleNum: 0,
    contractList: [] as Offer[],
    lockList: [] as Offer[],
    repairList: [] as string[],
    bjIndex: -1,
    sjIndex: -1,
    reIndex: -1,
    payType: '' as '' | 'bj' | 'cz',
    payPrice: '0' as string,
    /** Web flavour: the package or offer to order at the WeChat tap. */
    payItemId: undefined as string | number | undefined,
    orderInfo: undefined as { order_no: string } | undefined,
    isAgree: true,
    lookList: [] as string[],
    lookUrls: [] as string[],
    wgCount: 0,
    dataList: [] as BarrageItem[],
    current: 0,
    awardList: [] as PrizeRow[],
    acurrent: 0,
    activityList: [] as ActivityItem[],
    rulecontent: '',
    roomNotic: '',
    volume_type: true,
    volume_type2: true,
    isOpen: true,
    show8: true,
    showContent: false,
    /** Web flavour: draw the page's video element. */
    videoWanted: false,
    videoMuted: false,
    showBarrage: true,
    showTop: false,
    showContract: false,
    showLock: false,
    showAudio: false,
    showActivity: false,
    showRule: false,
    showZf: false,
    showTips: false,
    showGameTips: false,
    showYuyue: false,
    showAuto: false,
    showAward: false,
    showRepair: false,
    showPoints: false,
    showDm: false,
    /** The player area: the whole window. */
    area: { width: 0, height: 0, top: 0 },
  })
}

export type TbjState = ReturnType<typeof createTbjState>

export type Role = 'player' | 'busy' | 'free' | 'locked' | 'unknown'
