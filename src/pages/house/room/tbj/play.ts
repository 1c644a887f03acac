import { isOk, messageOf, type ApiResult } from '@/common/http'
import { buildCoinFrame, buildWipersFrame } from '@/utils/room-frames'
import type { ShellCore } from '../shared/core'
import type { PageTimers } from '../shared/page-timers'
import type { RoomSounds } from '../shared/sounds'
import { isPlayer } from './role'
import type { TbjSetup } from './setup'
import type { TbjState } from './state'
import { countdownWords } from '../shared/announce'

export type TbjTimer = 'play' | 'lock' | 'auto'

export const TICK_MS = 1000
/** The coin-drop sound follows the button sound by this much. */
export const COIN_SOUND_DELAY_MS = 100
/** The renew dialog shows from this many seconds left. */
export const RENEW_FROM_S = 10
export const AUTO_COINS = 5
export const renewText = (times: number): string => `${times}S后结束游戏，是否续时？`

export interface PlayDeps extends Pick<ShellCore, 'send' | 'toast' | 'reloadRoom' | 'reloadUser'> {
  setup: Pick<TbjSetup, 'endPlayAtZero' | 'leaveOnlyWhenStopped' | 'leaveSwitchesHome'>
  timers: PageTimers<TbjTimer>
  sounds: Pick<RoomSounds, 'button' | 'coin'>
  /** Reads a status change out to assistive tech. */
  announce(text: string): void
  playStar(): Promise<ApiResult>
  playStop(): Promise<ApiResult>
  roomLeave(): Promise<unknown>
  /** The home tab. */
  goHome(): void
  /** Coins went out in a frame: the screen shows them as going in until the machine answers. */
  coinsSent?(n: number): void
}

/** Taking the machine, the play countdown, dropping coins, auto-insert, the wiper and ending play. */
export function usePlay(d: PlayDeps, s: TbjState) {
  const { setup, timers, sounds } = d
  /** The room itself is going away (back button, back gesture, settle dialog), not some other navigation. */
  let leaving = false

  function goHome(): void {
    leaving = true
    d.goHome()
  }

  function gameTimeFn(): void {
    timers.repeat('play', TICK_MS, () => {
      s.times -= 1
      const words = countdownWords(s.times)
      if (words) d.announce(words)
      if (setup.endPlayAtZero ? s.times <= 0 : s.times < 0) {
        s.showTime = false
        timers.stop('play')
        void stopPlay(0).then(() => d.reloadRoom())
        return
      }
      if (s.times >= 0 && s.times <= RENEW_FROM_S) {
        s.content = renewText(s.times)
        s.showTime = true
      }
    })
  }

  /** Every payout or drop the server reports buys a fresh `room_delay`. */
  function restartPlayCountdown(): void {
    // a stray "coin" frame while the user does not play must not end a play that is not there
    if (!timers.running('play') && !isPlayer(s)) return
    s.times = s.info?.room_delay ?? 0
    gameTimeFn()
  }

  async function playGame(): Promise<void> {
    const res = await d.playStar()
    s.showGameTips = false
    if (timers.closed) return
    if (!isOk(res)) {
      // a refused start says why ("金币不足…"), and the record shows who really holds the machine now
      d.toast(messageOf(res))
      void d.reloadRoom()
      return
    }
    void d.reloadRoom()
    s.times = s.info?.room_delay ?? 0
    gameTimeFn()
  }

  function stopAuto(): void {
    timers.stop('auto')
    s.isAuto = false
  }

  function insertCoins(n: number, auto = false): void {
    // the frame goes out first: the sounds and the state it leaves behind can follow the press
    const uid = s.userInfo?.uid
    if (uid !== undefined) {
      d.send(buildCoinFrame(s.room_id, uid, n))
      d.coinsSent?.(n)
    }
    if (auto) {
      if (AUTO_COINS * s.autoFrequency >= s.autoBi) stopAuto()
    } else {
      stopAuto()
      s.sliderNum = 0
      sounds.button.play()
      timers.later(COIN_SOUND_DELAY_MS, () => sounds.coin.play())
    }
    s.showTime = false
  }

  function autoClick(): void {
    s.showAuto = true
    void d.reloadUser()
  }

  function autoChange(v: number): void {
    s.autoBi = Number(v) || 0
  }

  function confirmAuto(): void {
    s.autoFrequency = 0
    if (s.isAuto) {
      timers.repeat('auto', TICK_MS, () => {
        s.autoFrequency += 1
        insertCoins(AUTO_COINS, true)
      })
    } else {
      timers.stop('auto')
    }
    s.showAuto = false
    s.sliderNum = 0
  }

  function wiperClick(): void {
    s.showWiper = !s.showWiper
    const uid = s.userInfo?.uid
    if (uid !== undefined) d.send(buildWipersFrame(s.room_id, uid, s.showWiper))
  }

  async function stopPlay(leave: 0 | 1): Promise<void> {
    s.showTips = false
    const res = await d.playStop()
    if (setup.leaveOnlyWhenStopped) {
      if (isOk(res)) {
        if (leave === 1) goHome()
      } else if (res) {
        d.toast(messageOf(res))
      }
      return
    }
    if (leave === 1) goHome()
  }

  async function leaveFn(): Promise<void> {
    await d.roomLeave()
    if (setup.leaveSwitchesHome) goHome()
  }

  /** The top-bar back button; the system back gesture takes the same decision. */
  function closeFullscreen(): void {
    if (isPlayer(s)) s.showTips = true
    else goHome()
  }

  /** Back gesture: refused while the user holds the machine, who gets the settle dialog instead. */
  function backPress(): boolean {
    if (!isPlayer(s)) {
      // the page closes the normal way; its unload then goes home
      leaving = true
      return false
    }
    s.showTips = true
    return true
  }

  return {
    playGame, gameTimeFn, restartPlayCountdown, insertCoins, autoClick, autoChange, confirmAuto, stopAuto,
    wiperClick, stopPlay, leaveFn, closeFullscreen, backPress,
    isLeaving: (): boolean => leaving,
  }
}
