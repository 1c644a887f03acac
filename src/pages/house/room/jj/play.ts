import { reactive } from 'vue'
import { isOk, messageOf, type ApiResult } from '@/common/http'
import { exclusive } from '@/utils/exclusive'
import { buildJjControlFrame, type Id, type JjAction, type JjDirection, type SentJjControlFrame } from '@/utils/room-frames'
import { countdownWords } from '../shared/announce'

export type JjTimerName = 'play' | 'auto'

/** Named repeating timers (a second start replaces the first) and tracked one-shots. */
export interface JjTimers {
  repeat(name: JjTimerName, ms: number, tick: () => void): void
  stop(name: JjTimerName): void
  later(ms: number, fn: () => void): void
}

export type JjSound = 'button' | 'coin' | 'win'

export const COUNTDOWN_MS = 1000
export const AUTO_MS = 2000
export const COIN_SOUND_DELAY_MS = 100
export const RENEW_AT = 10
export const RENEW_COINS = 10
export const COINS_LIST = ['10', '100', '500', '1000'] as const
export const BAD_COINS = '请选择投币数量'

export const renewText = (second: number): string => `${second}S后结束游戏，是否续时？`

/** How the two flavours differ in play. */
export interface JjPlayFlavour {
  /** The natively rendered page opens the settlement popup when the countdown runs out. */
  settleOnTimeout: boolean
  /** The web-view page stamps "4" when the stop answer arrives, not when the stop is sent. */
  stampStopOnAnswer: boolean
  /** The web-view page hides the your-turn popup before taking the seat and shows no refusal. */
  quietTakeSeat: boolean
}

export interface JjPlayDeps {
  roomId(): string
  uid(): Id
  /** The chosen seat, from 1. */
  seat(): number
  /** Seconds the countdown restarts at (the user's `room_delay`). */
  roomDelay(): number
  send(frame: SentJjControlFrame): void
  timers: JjTimers
  now(): number
  play(sound: JjSound): void
  toast(message: string): void
  /** Reads a status change out to assistive tech. */
  announce?(text: string): void
  playStar(): Promise<ApiResult>
  playStop(): Promise<unknown>
  reloadRoom(): void
  reloadSeats(): void
  /** Coins went out to the seat. */
  coinsSent?(n: number): void
  flavour: JjPlayFlavour
}

export function createJjPlayState() {
  return reactive({
    second: 0,
    isAuto: false,
    showTime: false,
    content: '',
    showCoins: false,
    cIndex: 0,
    showSettle: false,
    showTips: false,
    showGameTips: false,
  })
}
export type JjPlayState = ReturnType<typeof createJjPlayState>

/** The seat's play: countdown, auto repeat, the key and coin commands and the end of play. */
export function createJjPlay(d: JjPlayDeps, s: JjPlayState = createJjPlayState()) {
  const held = new Set<JjDirection>()

  const send = (action: JjAction, extra: { direction?: JjDirection; num?: string | number } = {}, stamp = d.now()) =>
    d.send(buildJjControlFrame(d.roomId(), d.uid(), { action, direction: extra.direction, num: extra.num ?? '1', position: d.seat() }, stamp))

  const stopCountdown = () => d.timers.stop('play')
  const stopAuto = () => d.timers.stop('auto')

  const stopPlay = exclusive(async () => {
    const early = d.now()
    await d.playStop().catch(() => undefined)
    send('4', {}, d.flavour.stampStopOnAnswer ? d.now() : early)
  })

  function tick(): void {
    s.second -= 1
    const words = countdownWords(s.second)
    if (words) d.announce?.(words)
    if (s.second >= 0 && s.second <= RENEW_AT) {
      s.content = renewText(s.second)
      s.showTime = true
    }
    // A countdown that starts at 0 or below would never meet 0 exactly: end it there too.
    if (s.second <= 0) {
      s.showTime = false
      void stopPlay()
      d.reloadRoom()
      stopCountdown()
      if (d.flavour.settleOnTimeout) s.showSettle = true
    }
  }

  function startCountdown(from: number): void {
    s.second = from
    d.timers.repeat('play', COUNTDOWN_MS, tick)
  }

  function coinSounds(): void {
    d.play('button')
    d.timers.later(COIN_SOUND_DELAY_MS, () => d.play('coin'))
  }

  return {
    s,
    startCountdown,
    stopCountdown,
    stopPlay,

    /** Resume at entry: the seat's player with time left gets the countdown. */
    resume(time_left: number | undefined, zeroText: boolean): void {
      if (zeroText) startCountdown(d.roomDelay())
      else if (time_left !== undefined && time_left > 0) startCountdown(time_left)
    },

    playGame: exclusive(async () => {
      if (d.flavour.quietTakeSeat) s.showGameTips = false
      const res = await d.playStar()
      s.showGameTips = false
      if (isOk(res)) {
        d.reloadRoom()
        startCountdown(d.roomDelay())
        d.reloadSeats()
      } else if (!d.flavour.quietTakeSeat) {
        const m = messageOf(res)
        if (m) d.toast(m)
      }
    }),

    /** A direction key down: one "1"; a key already held sends nothing more. */
    touchstart(direction: JjDirection): void {
      if (held.has(direction)) return
      held.add(direction)
      send('1', { direction })
    },
    touchend(direction: JjDirection): void {
      if (!held.delete(direction)) return
      d.play('button')
      send('5', { direction })
    },
    held: (direction: JjDirection) => held.has(direction),

    clickSend(): void {
      stopAuto()
      startCountdown(d.roomDelay())
      d.play('button')
      const stamp = d.now()
      if (s.isAuto) {
        send('7', {}, stamp)
        s.isAuto = false
      }
      send('1', {}, stamp)
    },

    redoubleClick(): void {
      send('2')
    },

    chooseCoins(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < COINS_LIST.length) s.cIndex = index
    },
    confirmInsertCoins(): void {
      const num = COINS_LIST[s.cIndex]
      if (num === undefined) {
        d.toast(BAD_COINS)
        return
      }
      send('3', { num })
      d.coinsSent?.(Number(num))
      coinSounds()
      s.showCoins = false
    },

    /** The renew prompt's confirm. */
    insertCoins(): void {
      send('3', { num: RENEW_COINS })
      d.coinsSent?.(RENEW_COINS)
      coinSounds()
      s.showTime = false
      startCountdown(d.roomDelay())
    },

    autoClick(): void {
      s.isAuto = !s.isAuto
      if (s.isAuto) {
        s.second = d.roomDelay()
        stopCountdown()
        d.timers.repeat('auto', AUTO_MS, () => send('6'))
      } else {
        stopAuto()
        startCountdown(d.roomDelay())
        send('7')
      }
    },

    /** The leave confirmation's "确定". */
    confirmLeave(): void {
      s.showTips = false
      s.showSettle = true
      void stopPlay()
    },

    /** Forgets held keys without sending: the user is no longer the seat's player. */
    forgetHeld(): void {
      held.clear()
    },
  }
}
export type JjPlay = ReturnType<typeof createJjPlay>
