// What the room reads out to assistive tech: wins, the balance after a payment, and the play time only at the moments that matter.

export const goldWords = (gold: number): string => `金币余额${gold}`

export const winWords = (points: number): string => `赢${points}分`

/** Seconds left at which the play countdown is read out; every other second stays silent. */
export const COUNTDOWN_THRESHOLDS = [10, 3] as const

/** The words for this second of the countdown, or undefined when it is not one to read out. */
export function countdownWords(secondsLeft: number): string | undefined {
  return (COUNTDOWN_THRESHOLDS as readonly number[]).includes(secondsLeft) ? `剩余${secondsLeft}秒` : undefined
}
