import type { BarrageFrame, CoinValues, Id } from '@/utils/room-frames'
import type { KindReactions } from '../shared/core'
import type { JjRoomRecord } from './records'

/** What the cabinet reads of the user record here. */
export type JjUser = { uid: Id }
import { jjRoleOf } from './role'
import { winWords } from '../shared/announce'

export interface JjReactionDeps {
  playWin(): void
  showCoin(values: CoinValues): void
  stopCountdown(): void
  queueBarrage(frame: BarrageFrame): void
  openTurnPopup(): void
  toast(message: string): void
  /** Reads a status change out to assistive tech. */
  announce(text: string): void
  /** The last records; a "coin" frame is shown only to the seat's player. */
  room(): JjRoomRecord | undefined
  user(): JjUser | undefined
}

/** The cabinet's reactions for the shared frame dispatcher. */
export function createJjReactions(d: JjReactionDeps): KindReactions {
  return {
    // A balance frame that reaches a watcher (it was not playing) must not fill in a player's pills.
    playWinSound: () => jjRoleOf(d.room(), d.user()) === 'player' && d.playWin(),
    announceWin: (win) => jjRoleOf(d.room(), d.user()) === 'player' && d.announce(winWords(win)),
    showCoin: (values) => jjRoleOf(d.room(), d.user()) === 'player' && d.showCoin(values),
    stopPlayCountdown: d.stopCountdown,
    queueBarrage: d.queueBarrage,
    openTurnPopup: d.openTurnPopup,
    showRefusal: (message) => message && d.toast(message),
  }
}

/** Calls `fn` once, when both records of the resume step have arrived, in whichever order. */
export function createResumeGate(fn: (room: JjRoomRecord, user: JjUser) => void) {
  let room: JjRoomRecord | undefined
  let user: JjUser | undefined
  let done = false
  const check = () => {
    if (done || !room || !user) return
    done = true
    fn(room, user)
  }
  return {
    room(r: JjRoomRecord) {
      room = r
      check()
    },
    user(u: JjUser) {
      user = u
      check()
    },
  }
}
