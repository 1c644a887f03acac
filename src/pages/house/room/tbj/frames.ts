import { BARRAGE_DELAY_MS, CONTRACT_TITLE, type BarrageFrame } from '@/utils/room-frames'
import type { KindReactions } from '../shared/core'
import { winWords } from '../shared/announce'
import type { TbjState } from './state'

export interface TbjReactionDeps {
  /** A "lock" frame closes the lock popup. */
  lockFrameClosesPopup: boolean
  restartPlayCountdown(): void
  bsTimeFn(): void
  stopLockCountdown(): void
  playWin(): void
  /** Reads a status change out to assistive tech. */
  announce(text: string): void
  toast(message: string): void
  /** Runs `fn` in `ms`, on the page's timers. */
  later(ms: number, fn: () => void): void
  /** The overlay's `add`. */
  addBarrage(frame: BarrageFrame): void
  /** A "coin" frame or a refusal answered the coins in flight. */
  coinsAnswered?(): void
  /** A "coin" frame brought these balances. */
  balanceChanged?(gold: number, points: number): void
}

/** The pusher room's reactions to the frames it receives. */
export function createReactions(d: TbjReactionDeps, s: TbjState): KindReactions {
  return {
    playWinSound: d.playWin,
    announceWin: (win) => d.announce(winWords(win)),
    showCoin(v) {
      s.integral_win = v.integral_win
      s.gold = v.gold
      s.integral_total = v.integral_total
      d.coinsAnswered?.()
      d.balanceChanged?.(v.gold, v.integral_total)
    },
    restartPlayCountdown: d.restartPlayCountdown,
    startLockCountdown(title, second) {
      s.bsTitle = title
      s.bstimes = second
      s.showBs = true
      d.bsTimeFn()
      // the charter was paid and runs: its offers have done their work
      if (title === CONTRACT_TITLE) s.showContract = false
    },
    closeLockPopup() {
      if (d.lockFrameClosesPopup) s.showLock = false
    },
    hideLockLabel() {
      s.showBs = false
      d.stopLockCountdown()
    },
    queueBarrage: (frame) => d.later(BARRAGE_DELAY_MS, () => d.addBarrage(frame)),
    openTurnPopup() {
      s.showGameTips = true
    },
    showRefusal: (message) => {
      d.coinsAnswered?.()
      d.toast(message)
    },
  }
}
