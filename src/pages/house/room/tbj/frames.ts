import {
  BARRAGE_DELAY_MS, dispatchRoomFrame, dispatchRoomText, type BarrageFrame, type RoomFrame, type RoomReactions, type RoomState,
} from '@/utils/room-frames'
import type { RoomCore } from './core'

export interface FrameDeps {
  restartPlayCountdown(): void
  bsTimeFn(): void
  /** The overlay's `add`. */
  addBarrage(frame: BarrageFrame): void
}

/** The room's reactions to the frames it receives. */
export function createReactions(core: RoomCore, deps: FrameDeps): RoomReactions {
  const { s, flavour, timers, effects } = core
  return {
    reloadWatchers: () => void core.getLook(),
    reloadRoom: () => void core.getRoomInfo(),
    playWinSound: () => effects.win.play(),
    showCoin(v) {
      s.integral_win = v.integral_win
      s.gold = v.gold
      s.integral_total = v.integral_total
    },
    restartPlayCountdown: deps.restartPlayCountdown,
    startLockCountdown(title, second) {
      s.bsTitle = title
      s.bstimes = second
      s.showBs = true
      deps.bsTimeFn()
    },
    closeLockPopup() {
      if (flavour.lockFrameClosesPopup) s.showLock = false
    },
    hideLockLabel() {
      s.showBs = false
      timers.stop('lock')
    },
    queueBarrage: (frame) => timers.later(BARRAGE_DELAY_MS, () => deps.addBarrage(frame)),
    openTurnPopup() {
      s.showGameTips = true
    },
    showRefusal: (message) => core.toast(message),
  }
}

/** The listener the room registers while shown (the manager hands it parsed frames); it acts only while the page is open. */
export function createFrameListener(core: RoomCore, reactions: RoomReactions): (frame: RoomFrame | string) => void {
  const { s, timers } = core
  return (frame) => {
    if (timers.closed) return
    const room: RoomState = { kind: 'pusher', roomId: s.room_id, uid: s.userInfo?.uid ?? '', shownWin: s.integral_win }
    if (typeof frame === 'string') dispatchRoomText(frame, room, reactions)
    else if (frame && typeof frame === 'object') dispatchRoomFrame(frame, room, reactions)
  }
}
