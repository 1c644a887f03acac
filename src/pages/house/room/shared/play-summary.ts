import { watch } from 'vue'
import { createPlayTally, type PlaySummary } from '@/utils/play-tally'

/** The room state the summary reads and writes. */
export interface PlaySummaryState {
  integral_win: number
  coinsPending: number
  summary: PlaySummary | undefined
}

/**
 * The coins of a play and its summary, for either room: a drop shows as going in until the machine answers it
 * (a "coin" frame or a refusal; a play that ends answers them all), and when the user stops being the machine's
 * player the play's coins, points and time are shown.
 */
export function usePlaySummary(s: PlaySummaryState, isPlaying: () => boolean, now: () => number = Date.now) {
  const tally = createPlayTally(now)

  watch(isPlaying, (playing) => {
    if (playing) {
      tally.start()
      s.summary = undefined
    } else {
      s.coinsPending = 0
      s.summary = tally.end() ?? s.summary
    }
  })
  watch(() => s.integral_win, (points) => tally.won(points))

  return {
    coinsSent(n: number): void {
      tally.coinsIn(n)
      s.coinsPending += n
    },
    coinsAnswered(): void {
      s.coinsPending = 0
    },
    closeSummary(): void {
      s.summary = undefined
    },
  }
}
