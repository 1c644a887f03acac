/*
 * Wires one cabinet room page together: it creates the reactive state s, builds the shared shell
 * around it, and gives the play, reservation, leave and frame parts callbacks into one another, so
 * that they meet in s and in the shell's core and timers. Page load fetches the seat layout first
 * and then either opens the seat named by the page query or shows the chooser. Opening a seat sets
 * s.position, which the room record and the seat requests depend on. shell.start has to run before
 * this page's own load hook, because the shell's hook stores the room id that the layout request
 * needs.
 */
import { watch } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { BARRAGE_DELAY_MS, sameId } from '@/utils/room-frames'
import { createRoomShell } from '../shared/shell'
import { WEB_VIDEO_SOURCE_MS } from '../shared/live'
import { HOME_TAB } from '@/common/routes'
import { BAD_SEAT, entryOf, seatIn } from './entry'
import { createJjReactions, createResumeGate } from './frames'
import { createJjLeave } from './leave'
import { createJjPlay, type JjTimerName } from './play'
import { readJjRoom, readPositionData, type JjRoomRecord } from './records'
import { createJjReservation } from './reservation'
import { jjRoleOf, jjViewOf } from './role'
import type { JjSetup } from './setup'
import { keepAreaLandscape, type Stage } from './stage'
import { createJjState } from './state'
import { usePlaySummary } from '../shared/play-summary'
import { createBalanceAnnouncer } from '../shared/announce'
import { LOADING } from '@/components/first-open'

export const VIDEO_FAILED = '视频加载失败，请稍后重试'

/** The cabinet room, both pages: the shell plus seats, the key pad's commands, auto fire, settlement and the queue. */
export function useJjRoom(ctx: AppContext, page: PageHooks, setup: JjSetup) {
  const { api, host } = ctx
  const s = createJjState()
  s.isAgree = setup.agreementTicked
  if (setup.overlaysFromStart) {
    s.showBarrage = true
    s.showContent = true
  }
  const shell = createRoomShell<JjTimerName>(ctx, page, setup, s)
  const { core, timers, live, sounds, operations: ops } = shell

  // Empty until the user record has arrived; it is a function so that each caller gets the current
  // value.
  const uid = () => s.userInfo?.uid ?? ''
  const role = () => jjRoleOf(s.room, s.userInfo)
  // Built at each call, so a request carries the seat chosen by then and not the one from when the
  // parts were created.
  const seatQuery = () => ({ room_id: s.room_id, position: s.position })
  let leaving = false
  const summary = usePlaySummary(s, () => role() === 'player')
  const balance = createBalanceAnnouncer(timers.later, (text) => ctx.host.feedback.announce(text))

  const play = createJjPlay(
    {
      roomId: () => s.room_id,
      uid,
      seat: () => s.position,
      roomDelay: () => s.info?.room_delay ?? 0,
      send: core.send,
      timers,
      now: () => Date.now(),
      play: (name) => sounds[name].play(),
      toast: core.toast,
      announce: (text) => host.feedback.announce(text),
      playStar: () => api.playStar(seatQuery()),
      playStop: () => api.playStop(seatQuery()),
      // getRoomInfo and getPosition are function declarations further down; hoisting makes them
      // usable in these callbacks.
      reloadRoom: () => void getRoomInfo(),
      reloadSeats: () => void getPosition(),
      coinsSent: summary.coinsSent,
      flavour: setup.play,
    },
    s,
  )

  const reservation = createJjReservation(
    {
      // With queueAsksSeat the queue is asked about one seat, otherwise about the whole room.
      mymingci: () => api.mymingci(setup.queueAsksSeat ? seatQuery() : { room_id: s.room_id }),
      reserveRoom: () => api.reserveRoom(seatQuery()),
      cancelReserve: () => api.cancelReserve({ room_id: s.room_id }),
      reloadRoom: () => void getRoomInfo(),
      toast: core.toast,
      hideTurnPopup: () => void (s.showGameTips = false),
    },
    s,
  )

  // The flag is raised before the tab switch, so isLeaving already answers true while the
  // navigation runs. Nothing lowers it again.
  function goHome(): void {
    leaving = true
    void host.nav.switchTab(HOME_TAB)
  }
  // Does nothing on a page whose setup does not take the screen.
  const portrait = () => void (setup.takesScreen && host.screen.lockOrientation('portrait'))

  const leave = createJjLeave({
    role,
    playViewShown: () => s.showPage,
    showLeaveConfirmation: () => void (s.showTips = true),
    roomLeave: () => api.roomLeave({ id: s.room_id }),
    stopPlay: play.stopPlay,
    goHome,
    portrait,
  })

  /** The seat layout; the first one lets the page draw. */
  async function getPosition(): Promise<void> {
    const res = await api.roomPosition({ id: s.room_id })
    // An answer that is refused, or that comes after the timers were closed, leaves the state as
    // it was.
    if (!isOk(res) || timers.closed) return
    s.positionData = readPositionData(res.data)
    s.showView = true
  }

  let resume: ReturnType<typeof createResumeGate> | undefined

  /** The room record of the chosen seat; at the opening of the seat it may resume the user's play. */
  async function getRoomInfo(first = false): Promise<void> {
    // Without a seat there is no record to ask for, so reloads requested while the chooser is up
    // end here.
    if (!s.position) return
    const res = await api.roomInfo({ id: s.room_id, position: s.position })
    if (!isOk(res) || timers.closed) return
    const room = readJjRoom(res.data)
    // the window is named after the room once its record tells which it is
    if (room.title && room.title !== s.room?.title) host.nav.setNavigationBarTitle(room.title)
    s.room = room
    // The stream is started only while no address is stored. Later reloads just refresh the
    // address, so a picture that is already running is not started again.
    if (!s.live_url) live.startVideo(room.live_url)
    s.live_url = room.live_url
    // Only the opening load feeds the gate; a reload in the middle of play must not resume the
    // countdown a second time. The gate does not exist before showGame has run.
    if (first) resume?.room(room)
    // The empty reserveUid is ruled out before the ids are compared, so a room without a holder
    // cannot match a user.
    if (s.userInfo && room.reserveUid !== '' && sameId(room.reserveUid, s.userInfo.uid)) reservation.markHeld()
  }

  /** Resume: the seat's own player picks up the time the cabinet still grants. */
  function resumeWith(room: JjRoomRecord): void {
    // The role is taken from the record handed in, so the decision and the resumed time come from
    // the same answer.
    if (jjRoleOf(room, s.userInfo) !== 'player') return
    play.resume(room.time_left, room.zeroText)
  }

  /** Opens a seat: the play view, its records, the watchers and (natively) the listener. */
  function showGame(seat: unknown): void {
    // The seat is checked against the loaded layout before anything changes, so a bad one leaves
    // the page as it was, apart from the toast.
    const n = seatIn(seat, s.positionData.position.length)
    if (n === undefined) return core.toast(BAD_SEAT)
    s.showCon = false
    // Set ahead of ops.enter and the listener, since the frames and requests that follow read the
    // seat from the state.
    s.position = n
    if (setup.loadingOnOpen) host.feedback.showLoading(LOADING)
    s.showPage = true
    s.showBarrage = true
    // A new gate for each opening. It is fed from two sides, the first room record in getRoomInfo
    // and the user record below, and the order in which those two answers arrive is not fixed.
    resume = createResumeGate((room) => resumeWith(room))
    ops.enter()
    void ops.userReady().then(() => s.userInfo && resume?.user(s.userInfo))
    if (setup.listenOnOpen) {
      ops.listen()
      s.show8 = true
    }
  }

  // The overlay is up once playback started: the loading indicator goes.
  watch(
    () => s.showContent,
    (shown) => shown && setup.loadingOnOpen && host.feedback.hideLoading(),
  )
  // A stream that does not play leaves the room usable: its controls show without the picture.
  watch(
    () => s.videoFailed,
    (failed) => {
      // Once the overlay is up, a failure changes nothing here: no toast, and the controls stay.
      if (!failed || s.showContent) return
      if (setup.loadingOnOpen) host.feedback.hideLoading()
      core.toast(VIDEO_FAILED)
      s.showContent = true
    },
  )
  // The web-view page opens its notice with playback, once its video element got the stream.
  watch(
    () => s.videoWanted,
    (wanted) => wanted && timers.later(WEB_VIDEO_SOURCE_MS, () => void (s.show8 = true)),
  )

  keepAreaLandscape(s)

  // Held keys belong to the player: a user who stops being one lets go without sending.
  watch(role, (r) => r !== 'player' && play.forgetHeld())

  // A successful cancel reloads the room record rather than editing it locally; a refusal shows
  // the server's own message.
  async function cancelLock(): Promise<void> {
    const res = await api.lockCancel({ room_id: s.room_id })
    if (isOk(res)) void getRoomInfo()
    else core.toast(messageOf(res))
  }

  function userLoaded(): void {
    const info = s.info
    if (!info) return
    s.gold = info.gold
    s.integral_total = info.integral
    // Sets the baseline, so a first coin frame with these same amounts is not read out.
    balance.known(info.gold, info.integral)
  }

  const reactions = createJjReactions({
    playWin: () => sounds.win.play(),
    showCoin(v) {
      s.integral_win = v.integral_win
      s.gold = v.gold
      s.integral_total = v.integral_total
      // A coin frame counts as the answer to coins sent, and so does a server message in the toast
      // reaction below; both tell the summary.
      summary.coinsAnswered()
      balance.changed(v.gold, v.integral_total)
    },
    stopCountdown: play.stopCountdown,
    queueBarrage: (frame) => timers.later(BARRAGE_DELAY_MS, () => ops.addBarrage(frame)),
    openTurnPopup: () => void (s.showGameTips = true),
    toast: (message) => {
      summary.coinsAnswered()
      core.toast(message)
    },
    announce: (text) => host.feedback.announce(text),
    room: () => s.room,
    user: () => s.userInfo,
  })

  shell.start({
    loadRoom: (first) => getRoomInfo(first),
    loadSeats: getPosition,
    userLoaded,
    // Evaluated at each call, so the shell sees the current seat, user and last shown win.
    roomState: () => ({ kind: 'jj', roomId: s.room_id, uid: uid(), shownWin: s.integral_win, seat: s.position }),
    reactions,
    enterOn: 'manual',
    listenOn: setup.listenOnOpen ? 'manual' : 'show',
    seat: () => ({ position: s.position }),
    backPress: leave.backKey,
    // Undoes what an open seat may have left behind: the loading indicator and the landscape lock.
    unload: () => {
      if (setup.loadingOnOpen) host.feedback.hideLoading()
      portrait()
    },
    isLeaving: () => leaving,
  })

  // after the shell's own load, which keeps the room id
  page.onLoad((query) => {
    if (setup.takesScreen) {
      void host.screen.keepAwake(true)
      void host.screen.fullScreen(true)
    }
    const entry = entryOf(query.model)
    // An ignored entry stops with its message; neither the layout is requested nor the chooser
    // shown.
    if (entry.kind === 'ignored') return core.toast(entry.message)
    s.model = query.model ? Number(query.model) : undefined
    // The layout has to come first because showGame checks the seat against the number of
    // positions in it.
    void getPosition().then(() => {
      if (entry.kind === 'open') showGame(entry.seat)
      else s.showCon = true
    })
  })

  /** The top-up popup reported that it closed. */
  function closeTop(): void {
    s.showTop = false
    // The popup is hidden in either case; only pages set up for it then fetch the room and the
    // user info again.
    if (!setup.topUpCloseReloads) return
    void getRoomInfo()
    void ops.getInfo()
  }

  // In this object a later entry wins over an earlier one of the same name, so the order of the
  // spreads matters when a part gains a new member.
  return {
    ...ops,
    ...play,
    ...reservation,
    s,
    setup,
    role,
    view: () => jjViewOf(role(), s.room),
    stage: (): Stage => ({ width: s.area.width, height: s.area.height, turned: setup.turnedStage && s.windowPortrait }),
    getPosition,
    getRoomInfo,
    showGame,
    cancelLock,
    closeSummary: summary.closeSummary,
    closeTop,
    closeFullscreen: leave.closeFullscreen,
    levelZuo: leave.levelZuo,
    input: host.input,
    exitChooser: goHome,
  }
}

export type JjRoom = ReturnType<typeof useJjRoom>
