// What the room reads out to assistive tech: wins, the balance after a payment, and the play time only at the moments that matter.

export const goldWords = (gold: number): string => `金币余额${gold}`

export const winWords = (points: number): string => `赢${points}分`

/** Seconds left at which the play countdown is read out; every other second stays silent. */
export const COUNTDOWN_THRESHOLDS = [10, 3] as const

/** The words for this second of the countdown, or undefined when it is not one to read out. */
export function countdownWords(secondsLeft: number): string | undefined {
  return (COUNTDOWN_THRESHOLDS as readonly number[]).includes(secondsLeft) ? `剩余${secondsLeft}秒` : undefined
}

export const balanceWords = (gold: number, points: number): string => `金币余额${gold}，积分${points}`

/** A burst of coin frames is read out once, this long after its last frame. */
export const BALANCE_QUIET_MS = 1500

/**
 * Reads the balances of coin frames out once they settle: every drop of a play brings a frame, and reading each
 * would talk over the whole play. Nothing is read when the balances ended where they were.
 */
export function createBalanceAnnouncer(later: (ms: number, fn: () => void) => void, announce: (text: string) => void) {
  let heard: string | undefined
  let generation = 0
  return {
    /** The balances before any frame, from the user record: the baseline, never read out. */
    known(gold: number, points: number) {
      heard = balanceWords(gold, points)
    },
    changed(gold: number, points: number) {
      const words = balanceWords(gold, points)
      const mine = ++generation
      later(BALANCE_QUIET_MS, () => {
        if (mine !== generation || words === heard) return
        heard = words
        announce(words)
      })
    },
  }
}
