import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { sameId } from '@/utils/room-frames'
import { createRoomShell } from '../shared/shell'
import { HOME_TAB } from '@/common/routes'
import { isPlayer, roleOf } from './role'
import type { TbjSetup } from './setup'
import { readRoom } from './records'
import { createTbjState } from './state'
import { usePlay, type TbjTimer } from './play'
import type { useOffers } from './offers'
import { lockCountdown } from './lock-countdown'
import { deferredOperations } from '../shared/deferred'
import { createReactions } from './frames'
import { usePlaySummary } from '../shared/play-summary'
import { createBalanceAnnouncer } from '../shared/announce'

const OFFER_TAPS = ['yuyueClick', 'goyuyue', 'bjClick', 'confirmContract', 'confirmBj', 'cancelLock'] as const satisfies ReadonlyArray<keyof ReturnType<typeof useOffers>>

/** The pusher room, both pages: the shell plus play, coins, auto-insert, wiper, reservation, lock and charter. */
export function useTbjRoom(ctx: AppContext, page: PageHooks, setup: TbjSetup) {
  const { api } = ctx
  const s = createTbjState()
  const shell = createRoomShell<TbjTimer>(ctx, page, setup, s)
  const { core, timers, live, sounds, operations: ops } = shell
  const { host } = ctx
  const roomId = () => ({ room_id: s.room_id })
  const announce = (text: string) => host.feedback.announce(text)
  const summary = usePlaySummary(s, () => isPlayer(s))
  const balance = createBalanceAnnouncer(timers.later, announce)
  const play = usePlay(
    {
      setup, timers, sounds, announce,
      send: core.send,
      toast: core.toast,
      playStar: () => api.playStar({ room_id: s.room_id, new_version: 1 }),
      playStop: () => api.playStop(roomId()),
      roomLeave: () => api.roomLeave({ id: s.room_id }),
      reloadRoom: core.reloadRoom,
      reloadUser: core.reloadUser,
      goHome: () => void host.nav.switchTab(HOME_TAB),
      coinsSent: summary.coinsSent,
    },
    s,
  )
  const bsTimeFn = lockCountdown(timers, s)
  // the reservation, lock and charter taps: code fetched with the room's later parts, or at the first tap
  const offers = deferredOperations(async () => (await import('./offers')).useOffers(
    {
      timers,
      toast: core.toast,
      reloadRoom: core.reloadRoom,
      mymingci: () => api.mymingci<{ mingci?: unknown }>(roomId()),
      reserveRoom: () => api.reserveRoom(roomId()),
      cancelReserve: () => api.cancelReserve(roomId()),
      getContract: () => api.getContract(roomId()),
      getLock: () => api.getLock(roomId()),
      lockStore: (id) => api.lockStore({ room_id: s.room_id, id }),
      lockCancel: () => api.lockCancel(roomId()),
      choose: ops.choose,
    },
    s,
  ), OFFER_TAPS, { due: () => s.laterPartsDue, feedback: host.feedback })

  async function getRoomInfo(first = 0): Promise<void> {
    const res = await api.roomInfo({ id: s.room_id })
    if (!isOk(res) || timers.closed) return
    const room = readRoom(res.data)
    s.room_info = room
    s.device_name = room.device_name
    countCoins()
    if (!s.live_url) {
      // The frame and controls are drawn with the first room record: they do not wait for the stream's
      // library, nor for its first picture.
      s.showContent = true
      live.startVideo(room.live_url)
    }
    s.live_url = room.live_url
    s.user = room.playUser
    if (room.playUser) s.playInfo = room.playInfo
    if (first === 1) {
      await ops.userReady()
      if (!timers.closed) restore()
    }
    if (setup.reserveTest && room.reserve && s.userInfo && sameId(room.reserve.uid, s.userInfo.uid)) s.showCancel = true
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
      bsTimeFn()
    }
    if (room.lock_end_second > 0) {
      s.bstimes = room.lock_end_second
      bsTimeFn()
    }
  }

  /** The user record arrived: balances, and the play time unless a play is counting down. */
  function userLoaded(): void {
    const info = s.info
    if (!info) return
    s.gold = info.gold
    // a reload in the middle of a play must not put back the time the countdown shows
    if (!timers.running('play')) s.times = info.room_delay
    s.integral_total = info.integral
    balance.known(info.gold, info.integral)
    countCoins()
  }

  /** How many coins the balance pays for: the auto slider's maximum. */
  function countCoins(): void {
    const multiple = s.room_info?.multiple ?? 0
    s.totalBi = multiple > 0 && s.info ? Math.floor(s.info.gold / multiple) : 0
  }

  shell.start({
    loadRoom: (first) => getRoomInfo(first ? 1 : 0),
    userLoaded,
    roomState: () => ({ kind: 'tbj', roomId: s.room_id, uid: s.userInfo?.uid ?? '', shownWin: s.integral_win }),
    reactions: createReactions(
      {
        lockFrameClosesPopup: setup.lockFrameClosesPopup,
        restartPlayCountdown: play.restartPlayCountdown,
        bsTimeFn,
        stopLockCountdown: () => timers.stop('lock'),
        playWin: () => sounds.win.play(),
        announce,
        toast: core.toast,
        later: timers.later,
        addBarrage: ops.addBarrage,
        coinsAnswered: summary.coinsAnswered,
        balanceChanged: balance.changed,
      },
      s,
    ),
    enterOn: 'load',
    listenOn: 'show',
    backPress: play.backPress,
    unload: () => {
      if (setup.unloadStopsPlay) void api.playStop({ room_id: s.room_id })
    },
    isLeaving: play.isLeaving,
  })

  /** Closing the top-up popup closes the charter offers too. */
  function closeTop(refresh?: boolean): void {
    s.showContract = false
    ops.closeTop(refresh)
  }

  return {
    ...ops,
    s,
    setup,
    role: () => roleOf(s),
    getRoomInfo,
    ...play, ...offers,
    closeSummary: summary.closeSummary,
    closeTop,
  }
}

export type TbjRoom = ReturnType<typeof useTbjRoom>
