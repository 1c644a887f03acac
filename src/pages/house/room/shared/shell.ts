import { watch } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { readUser } from '@/common/user-record'
import type { BarrageFrame, RoomReactions, RoomState } from '@/utils/room-frames'
import type { KindReactions, ShellCore } from './core'
import { coalesce, type Reload } from '@/utils/coalesce'
import { watchConnection } from '@/utils/connection-watch'
import { createFrameListener } from './frame-listener'
import { createPageTimers, type PageTimers } from './page-timers'
import { readWatchers, getTime } from './records'
import { HOME_TAB } from '@/common/routes'
import { RELOAD_WINDOW_MS } from '@/common/constants'
import type { RoomSetup } from './setup'
import { createRoomSounds } from './sounds'
import type { ShellState } from './state'
import { useLive } from './live'
import { useRulesNotice } from './rules-notice'
import { deferredOperations } from './deferred'
import type { SideServices } from './side-services'
import type { PrizeRow } from './popup-records'
import { totalCoinsOf } from '@/common/points'
import { sameId } from '@/utils/room-frames'

/** The side services by name: the shell hands them out before their code is in. */
const SIDE_SERVICES = [
  'goKefu', 'getDm', 'tabsChange', 'getBrrage', 'sendBarrage', 'openAward', 'getRoomAward', 'awardClick', 'awardLq',
  'getRepair', 'confirmFix', 'pointclick', 'confirmPoint', 'fillAllCoins', 'openPaySheet', 'choose', 'activityClick',
  'getTopActivity', 'changeActivity', 'chargePayFn', 'payWx', 'pay', 'closeTop',
] as const satisfies ReadonlyArray<keyof SideServices>

/** How long after the first screen a stream still starting stops holding back the room's later parts. */
export const LATER_PARTS_WAIT_MS = 3000

/** What a control that needs the live channel answers while it is down. */
export const CONNECTION_LOST_TOAST = '网络连接已断开，请稍后再试'

/** What a room kind hands the shell once its own parts exist. */
export interface RoomKindParts {
  /** Loads the kind's room record; `first` at entry. */
  loadRoom(first: boolean): Promise<void>
  /** Loads the kind's seat layout (seat-bound rooms); reloads go through `core.reloadSeats`. */
  loadSeats?(): Promise<void>
  /** The user record arrived (the kind refreshes what it derives from it). */
  userLoaded?(): void
  /** The room as the frame dispatcher reads it, at each frame. */
  roomState(): RoomState
  reactions: KindReactions
  /** When the page watches, loads and listens: at load and show, or only when the kind calls `enter`/`listen`. */
  enterOn: 'load' | 'manual'
  listenOn: 'show' | 'manual'
  /** What every seat-bound request carries besides the room id (the open seat's `position`). */
  seat?(): { position?: number }
  /** The back gesture: true keeps the page. */
  backPress?(): boolean
  /** At unload, before the shell leaves the room. */
  unload?(): void
  /** The room itself is being left (not some other navigation): the host-player page then goes home. */
  isLeaving?(): boolean
}

/**
 * The shell of a room page: the user and watcher records, the live stream, sounds, timers, the comment
 * overlay, the side services, and the page lifecycle. A room kind creates it over its own state (the
 * shell's slices spread in), builds its parts on `core`, then calls `start`.
 */
export function createRoomShell<Timer extends string>(ctx: AppContext, page: PageHooks, setup: RoomSetup, s: ShellState) {
  const { api, host } = ctx
  const timers: PageTimers<Timer> = createPageTimers<Timer>()
  const sounds = createRoomSounds(host.audio)
  let kind: RoomKindParts | undefined
  let overlay: ((frame: BarrageFrame) => void) | undefined
  let userLoad: Promise<void> = Promise.resolve()
  let entered = false
  /** The connection's binding count when the room last announced itself. */
  let announcedAt = 0
  const connection = watchConnection(ctx.socket, host.network, (lost) => void (s.connectionLost = lost))
  s.connectionLost = connection.lost

  // Frames ask for reloads in bursts and storms (every comment asks again), and the last answer wins: the
  // first frame's reload goes at once, those within the window after it merge into one at its end, one request
  // in flight per record. A user's own action reloads at once. A reload asked for after the page closed sends nothing.
  const reloadWindow = { ms: RELOAD_WINDOW_MS, later: (ms: number, fn: () => void) => timers.later(ms, fn) }
  const whileOpen = (load: () => Promise<void> | undefined): Reload =>
    coalesce(() => (timers.closed ? Promise.resolve() : load() ?? Promise.resolve()), reloadWindow)
  const reloadRoom = whileOpen(() => kind?.loadRoom(false))
  const reloadUser = whileOpen(() => loadUser())
  const reloadWatchers = whileOpen(() => loadWatchers())
  const reloadSeats = whileOpen(() => kind?.loadSeats?.())

  const core: ShellCore = {
    ctx, s, setup, timers: timers as PageTimers, sounds,
    // a frame sent into a dead connection is lost, or worse arrives late: a tap then hears why nothing happens
    send: (frame) => (connection.usable ? ctx.socket.sendMsg(frame) : core.toast(CONNECTION_LOST_TOAST)),
    toast: (title) => void (title && host.feedback.toast({ title, icon: 'none' })),
    reloadRoom, reloadUser, reloadWatchers, reloadSeats,
    seat: () => kind?.seat?.() ?? {},
  }
  // The effect clips, the coin pictures and the code of what the first screen does not draw wait until the
  // room's frame and controls are on the screen and the stream showed its first picture (or gave up): the first
  // screen and the picture do not share the phone's link with them, and they are still in long before a play.
  // A stream still starting `LATER_PARTS_WAIT_MS` after the first screen holds them back no longer.
  const laterPartsNow = () => {
    if (timers.closed || s.laterPartsDue) return
    sounds.prepare()
    s.laterPartsDue = true
  }
  const stopWaiting = watch(
    () => s.showContent,
    (shown) => {
      if (!shown) return
      stopWaiting()
      host.screen.afterPaint(() => {
        if (timers.closed) return
        s.firstScreenDrawn = true
        timers.later(LATER_PARTS_WAIT_MS, laterPartsNow)
      })
    },
  )
  const stopWaitingPicture = watch(
    () => s.firstScreenDrawn && (!s.live_url || s.videoSettled),
    (ready) => {
      if (!ready || timers.closed) return
      stopWaitingPicture()
      // the player reports playback as the picture goes up: the frame after it has it on the screen
      host.screen.afterPaint(laterPartsNow)
    },
  )
  const live = useLive(core, host.video)
  const rules = useRulesNotice(core)
  // the comment picker, prizes, repair, points, purchases and customer service: code for taps after the first picture
  const side = deferredOperations(async () => (await import('./side-services')).createSideServices(core), SIDE_SERVICES, {
    due: () => s.laterPartsDue,
    feedback: host.feedback,
  })

  async function loadUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (!isOk(res) || timers.closed) return
    const user = readUser(res.data)
    s.userInfo = user
    s.info = user.info
    // the points popup's "all"
    s.totalCoins = String(totalCoinsOf(user.info.integral, user.info.convert_rate))
    kind?.userLoaded?.()
  }

  async function loadWatchers(): Promise<void> {
    const res = await api.roomList({ id: s.room_id })
    if (!isOk(res) || timers.closed) return
    const { avatars, count } = readWatchers(res.data)
    s.lookList = avatars
    s.lookUrls = avatars.slice(0, 3)
    s.wgCount = count
  }

  const lookRoom = () => api.roomLook({ id: s.room_id })

  function measure(): void {
    const sys = host.system.getSync()
    s.area = { width: sys.windowWidth, height: sys.windowHeight, top: sys.statusBarHeight }
  }

  /** Watches the room and loads its records; the kind's entry restore waits for the user record. */
  function enter(): void {
    entered = true
    announcedAt = ctx.socket.bindings
    if (setup.watchBeforeLoad) void lookRoom()
    void kind?.loadRoom(true)
    userLoad = reloadUser()
    void reloadWatchers()
    // watching after the first count: count again once the backend counts this user, or it reads "0" while watched
    if (!setup.watchBeforeLoad) {
      void lookRoom().then((res) => {
        if (isOk(res) && !timers.closed) void reloadWatchers()
      })
    }
  }

  /**
   * The connection was bound anew (it dropped, or the backend restarted): the backend no longer counts this
   * page among the room's watchers, and what it showed may be stale. Watch again and reload, as at entry.
   */
  function rejoin(): void {
    if (!entered || timers.closed) return
    announcedAt = ctx.socket.bindings
    void lookRoom()
    void reloadRoom()
    void reloadUser()
    void reloadWatchers()
    if (kind?.loadSeats) void reloadSeats()
  }

  let stopListening: (() => void) | undefined
  function unlisten(): void {
    stopListening?.()
    stopListening = undefined
  }
  function listen(): void {
    unlisten()
    if (!kind) return
    const reactions: RoomReactions = {
      ...kind.reactions,
      reloadRoom: () => void reloadRoom.soon(),
      reloadWatchers: () => void reloadWatchers.soon(),
      ...(kind.loadSeats ? { reloadSeats: () => void reloadSeats.soon() } : {}),
    }
    stopListening = ctx.socket.setRoomListener(createFrameListener(() => timers.closed, kind.roomState, reactions), rejoin)
    // bound anew while another page covered this one
    if (entered && ctx.socket.bindings !== announcedAt) rejoin()
  }

  function start(parts: RoomKindParts): void {
    kind = parts
    page.onLoad((query) => {
      s.room_id = query.id ?? ''
      measure()
      // a room opened straight from its address (a reload) has no connection yet: the home page never ran
      if (!ctx.socket.isHave) ctx.socket.socket()
      if (parts.enterOn === 'load') enter()
    })
    page.onShow(() => {
      if (setup.orientation) void host.screen.lockOrientation(setup.orientation).then((locked) => (s.orientationRefused = !locked))
      measure()
      void rules.getGamerule()
      if (parts.listenOn === 'show') listen()
    })
    page.onReady(() => void rules.getConfig())
    page.onHide(unlisten)
    page.onBackPress(() => parts.backPress?.() ?? false)
    page.onUnload(() => {
      unlisten()
      connection.stop()
      timers.stopAll()
      sounds.stopAll()
      if (setup.unloadTearsDownPlayer) void live.teardown()
      parts.unload?.()
      void api.roomLeave({ id: s.room_id }).then(() => {
        // only the room's own leave goes home: a lost login is on its way to the login page, and any
        // other navigation that closed the room keeps where it was going
        if (setup.unloadTearsDownPlayer && parts.isLeaving?.() && !ctx.store.loginLost) void host.nav.switchTab(HOME_TAB)
      })
    })
  }

  function confirmAudio(): void {
    sounds.setVolume(s.volume_type2 ? 1 : 0)
    live.setStreamVolume(s.volume_type ? 100 : 0)
    s.showAudio = false
  }

  const operations = {
    getTime, getInfo: reloadUser, getLook: reloadWatchers, lookRoom, enter, rejoin, listen, unlisten, confirmAudio,
    goPage: (route: string) => void host.nav.navigateTo(route),
    /** The overlay of the page receives the comments. */
    setOverlay: (add: ((frame: BarrageFrame) => void) | undefined) => void (overlay = add),
    addBarrage: (frame: BarrageFrame) => overlay?.(frame),
    /** The kind's entry restore compares the room record with the user's uid: it waits for this. */
    userReady: () => userLoad,
    startVideo: live.startVideo,
    attachVideo: live.attachVideo,
    releaseVideo: live.releaseVideo,
    /** A prize row of the user's own: it can be claimed. */
    isOwnRow: (row: PrizeRow): boolean => !!s.userInfo && sameId(row.uid, s.userInfo.uid),
    ...rules, ...side,
  }
  return { core, timers, sounds, start, live, operations }
}

export type ShellOperations = ReturnType<typeof createRoomShell>['operations']

/** What the shared screen pieces use of a room: its state, settings and the shell's operations. */
export type RoomShell = ShellOperations & {
  s: ShellState
  setup: RoomSetup
  /** The back button of the top bar. */
  closeFullscreen(): void
}
