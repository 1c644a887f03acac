import { BARRAGE_DELAY_MS, CONTRACT_TITLE, type BarrageFrame, type RoomReactions, type RoomState } from '@/utils/room-frames'
import type { RoomCore } from './core'
import { winWords } from '../shared/announce'

export interface FrameDeps {
  restartPlayCountdown(): void
  bsTimeFn(): void
  /** The overlay's `add`. */
  addBarrage(frame: BarrageFrame): void
  /** A "coin" frame or a refusal answered the coins in flight. */
  coinsAnswered?(): void
}

/** The coin-pusher room's reactions to the frames it receives. */
export function createReactions(core: RoomCore, deps: FrameDeps): RoomReactions {
  const { s, setup, timers, sounds } = core
  return {
    reloadWatchers: () => void core.reloadWatchers(),
    reloadRoom: () => void core.reloadRoom(),
    playWinSound: () => sounds.win.play(),
    announceWin: (win) => core.ctx.host.feedback.announce(winWords(win)),
    showCoin(v) {
      s.integral_win = v.integral_win
      s.gold = v.gold
      s.integral_total = v.integral_total
      deps.coinsAnswered?.()
    },
    restartPlayCountdown: deps.restartPlayCountdown,
    startLockCountdown(title, second) {
      s.bsTitle = title
      s.bstimes = second
      s.showBs = true
      deps.bsTimeFn()
      // the charter was paid and runs: its offers have done their work
      if (title === CONTRACT_TITLE) s.showContract = false
    },
    closeLockPopup() {
      if (setup.lockFrameClosesPopup) s.showLock = false
    },
    hideLockLabel() {
      s.showBs = false
      timers.stop('lock')
    },
    queueBarrage: (frame) => timers.later(BARRAGE_DELAY_MS, () => deps.addBarrage(frame)),
    openTurnPopup() {
      s.showGameTips = true
    },
    showRefusal: (message) => {
      deps.coinsAnswered?.()
      core.toast(message)
    },
  }
}

/** The room as the frame dispatcher reads it. */
export const roomStateOf = (core: RoomCore) => (): RoomState => ({
  kind: 'tbj', roomId: core.s.room_id, uid: core.s.userInfo?.uid ?? '', shownWin: core.s.integral_win,
})
