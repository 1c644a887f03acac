import type { AppContext } from '@/app/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { sameId, type BarrageFrame } from '@/utils/room-frames'
import type { RoomCore } from './core'
import { roleOf } from './core'
import { HOME_TAB, type TbjFlavour } from './flavour'
import { readRoom, readUser, readWatchers, totalCoinsOf, getTime } from './records'
import { createEffects } from './sounds'
import { createTbjState } from './state'
import { createPageTimers } from './timers'
import { usePlay } from './play'
import { useOffers } from './offers'
import { usePay } from './pay'
import { useExtras } from './extras'
import { useBarragePicker } from './barrage-picker'
import { useLive } from './live'
import { createFrameListener, createReactions } from './frames'

/** The coin-pusher room, both flavours: state, requests, frame reactions, timers and sounds. */
export function useTbjRoom(ctx: AppContext, page: PageHooks, flavour: TbjFlavour) {
  const { api, host } = ctx
  const s = createTbjState()
  const timers = createPageTimers()
  const effects = createEffects(host.audio)
  let userLoaded: Promise<void> = Promise.resolve()
  let overlay: ((frame: BarrageFrame) => void) | undefined

  const core: RoomCore = {
    ctx, s, flavour, timers, effects,
    send: (frame) => ctx.socket.sendMsg(frame),
    toast: (title) => void (title && host.feedback.toast({ title, icon: 'none' })),
    getRoomInfo, getInfo, getLook,
  }
  const play = usePlay(core)
  const pay = usePay(core)
  const offers = useOffers(core, pay.choose)
  const live = useLive(core, host.video)
  const extras = useExtras(core, live.setStreamVolume)
  const picker = useBarragePicker(core)
  const listener = createFrameListener(core, createReactions(core, {
    restartPlayCountdown: play.restartPlayCountdown,
    bsTimeFn: offers.bsTimeFn,
    addBarrage: (frame) => overlay?.(frame),
  }))

  async function getRoomInfo(first = 0): Promise<void> {
    const res = await api.roomInfo({ id: s.room_id })
    if (!isOk(res) || timers.closed) return
    const room = readRoom(res.data)
    s.room_info = room
    s.device_name = room.device_name
    countCoins()
    if (!s.live_url) live.startVideo(room.live_url)
    s.live_url = room.live_url
    s.user = room.playUser
    if (room.playUser) s.playInfo = room.playInfo
    if (first === 1) {
      await userLoaded
      if (!timers.closed) restore()
    }
    if (flavour.reserveTest && room.reserve && s.userInfo && sameId(room.reserve.uid, s.userInfo.uid)) s.showCancel = true
  }

  /** On entry: what the user already had in this room. */
  function restore(): void {
    const room = s.room_info
    const uid = s.userInfo?.uid
    if (!room || uid === undefined) return
    const mine = sameId(room.game_uid, uid)
    if (room.time_left && mine && room.is_contract !== 1) {
      s.times = room.time_left
      play.gameTimeFn()
    }
    if (room.time_left && mine && room.is_contract === 1) {
      s.bstimes = room.time_left
      offers.bsTimeFn()
    }
    if (room.lock_end_second > 0) {
      s.bstimes = room.lock_end_second
      offers.bsTimeFn()
    }
  }

  async function getInfo(): Promise<void> {
    const res = await api.getUserInfo()
    if (!isOk(res) || timers.closed) return
    const user = readUser(res.data)
    s.userInfo = user
    s.info = user.info
    s.gold = user.info.gold
    // a reload in the middle of a play must not put back the time the countdown shows
    if (!timers.running('play')) s.times = user.info.room_delay
    s.integral_total = user.info.integral
    s.totalCoins = totalCoinsOf(user.info.integral, user.info.convert_rate)
    countCoins()
  }

  /** How many coins the balance pays for: the auto slider's maximum. */
  function countCoins(): void {
    const multiple = s.room_info?.multiple ?? 0
    s.totalBi = multiple > 0 && s.info ? Math.floor(s.info.gold / multiple) : 0
  }

  async function getLook(): Promise<void> {
    const res = await api.roomList({ id: s.room_id })
    if (!isOk(res) || timers.closed) return
    const { avatars, count } = readWatchers(res.data)
    s.lookList = avatars
    s.lookUrls = avatars.slice(0, 3)
    s.wgCount = count
  }

  const lookRoom = () => api.roomLook({ id: s.room_id })

  page.onLoad((query) => {
    s.room_id = query.id ?? ''
    const sys = host.system.getSync()
    s.area = { width: sys.windowWidth, height: sys.windowHeight, top: sys.statusBarHeight }
    // a room opened straight from its address (a reload) has no connection yet: the home page never ran
    if (!ctx.socket.isHave) ctx.socket.socket()
    if (flavour.watchBeforeLoad) void lookRoom()
    void getRoomInfo(1)
    // the entry's restore compares the room record with the user's uid: it waits for this one
    userLoaded = getInfo()
    void getLook()
    if (!flavour.watchBeforeLoad) void lookRoom()
  })

  let stopListening: (() => void) | undefined
  const unlisten = () => {
    stopListening?.()
    stopListening = undefined
  }

  page.onShow(() => {
    const sys = host.system.getSync()
    s.area = { width: sys.windowWidth, height: sys.windowHeight, top: sys.statusBarHeight }
    void extras.getGamerule()
    unlisten()
    stopListening = ctx.socket.setRoomListener(listener)
  })

  page.onReady(() => void extras.getConfig())

  page.onHide(unlisten)

  page.onBackPress(() => play.backPress())

  page.onUnload(() => {
    unlisten()
    timers.stopAll()
    effects.stopAll()
    if (flavour.unloadTearsDownPlayer) void live.teardown()
    if (flavour.unloadStopsPlay) void api.playStop({ room_id: s.room_id })
    void api.roomLeave({ id: s.room_id }).then(() => {
      // only the room's own leave goes home: a lost login is on its way to the login page, and any
      // other navigation that closed the room keeps where it was going
      if (flavour.unloadTearsDownPlayer && play.isLeaving() && !ctx.store.loginLost) void host.nav.switchTab(HOME_TAB)
    })
  })

  return {
    s,
    role: () => roleOf(s),
    getTime,
    getRoomInfo, getInfo, getLook, lookRoom,
    /** The overlay of the page receives the comments. */
    setOverlay: (add: ((frame: BarrageFrame) => void) | undefined) => void (overlay = add),
    attachVideo: live.attachVideo,
    releaseVideo: live.releaseVideo,
    ...play, ...offers, ...pay, ...extras, ...picker,
  }
}

export type TbjRoom = ReturnType<typeof useTbjRoom>
