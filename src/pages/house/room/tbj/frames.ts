import { BARRAGE_DELAY_MS, dispatchRoomText, type BarrageFrame, type RoomReactions, type RoomState } from '@/utils/room-frames'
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

/** The listener the room registers while shown; it acts only while the page is open. */
export function createFrameListener(core: RoomCore, reactions: RoomReactions): (raw: unknown) => void {
  const { s, timers } = core
  return (raw) => {
    if (timers.closed) return
    const text = typeof raw === 'string' ? raw : safeJson(raw)
    if (text === undefined) return
    const room: RoomState = { kind: 'pusher', roomId: s.room_id, uid: s.userInfo?.uid ?? '', shownWin: s.integral_win }
    dispatchRoomText(text, room, reactions)
  }
}

function safeJson(v: unknown): string | undefined {
  try {
    return JSON.stringify(v)
  } catch {
    return undefined
  }
}

