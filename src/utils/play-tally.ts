// What one play added up to, for the summary shown when it ends: coins dropped, points won, time played.

export interface PlaySummary {
  coins: number
  points: number
  seconds: number
}

/** A tally of one play at a time; `end` hands back its summary once, or undefined when no play ran. */
export function createPlayTally(now: () => number) {
  let startedAt: number | undefined
  let coins = 0
  let points = 0
  return {
    get running(): boolean {
      return startedAt !== undefined
    },
    start(): void {
      startedAt = now()
      coins = 0
      points = 0
    },
    coinsIn(n: number): void {
      if (startedAt !== undefined && Number.isFinite(n) && n > 0) coins += n
    },
    /** The points won so far in this play, as the room's frames report them (not a sum of increments). */
    won(pointsSoFar: number): void {
      if (startedAt !== undefined && Number.isFinite(pointsSoFar) && pointsSoFar >= 0) points = pointsSoFar
    },
    end(): PlaySummary | undefined {
      if (startedAt === undefined) return undefined
      const summary = { coins, points, seconds: Math.max(0, Math.round((now() - startedAt) / 1000)) }
      startedAt = undefined
      return summary
    },
  }
}
export type PlayTally = ReturnType<typeof createPlayTally>

/** "1分05秒", or "42秒" under a minute. */
export function playedFor(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const m = Math.floor(s / 60)
  return m > 0 ? `${m}分${String(s % 60).padStart(2, '0')}秒` : `${s}秒`
}
