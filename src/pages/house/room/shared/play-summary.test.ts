/*
 * Plays one round through usePlaySummary: coins go in, points change, time passes, the play ends.
 * The state is reactive because the summary follows `integral_win` and the playing flag through
 * watchers, so a tick must pass after each change before its effect can be checked.
 */
import { nextTick, reactive, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlaySummary } from './play-summary'
import type { PlaySummary } from '@/utils/play-tally'

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

function room() {
  // Call this inside a test: the default clock, `Date.now`, is picked up here and must already be
  // the fake one.
  const s = reactive({ integral_win: 0, coinsPending: 0, summary: undefined as PlaySummary | undefined })
  const playing = ref(false)
  return { s, playing, summary: usePlaySummary(s, () => playing.value) }
}

describe('play summary', () => {
  it('shows coins as going in until an answer', () => {
    const { s, summary } = room()
    summary.coinsSent(3)
    summary.coinsSent(5)
    expect(s.coinsPending).toBe(8)
    summary.coinsAnswered()
    expect(s.coinsPending).toBe(0)
  })

  it('sums a play up when the user stops playing, and clears it when the next play starts', async () => {
    const { s, playing, summary } = room()
    playing.value = true
    await nextTick()
    summary.coinsSent(3)
    summary.coinsSent(5)
    s.integral_win = 40
    await nextTick()
    vi.advanceTimersByTime(75_000)
    playing.value = false
    await nextTick()
    // 3 + 5 coins, the 40 points reported during play, and 75,000 ms on the fake clock as 75
    // seconds.
    expect(s.summary).toEqual({ coins: 8, points: 40, seconds: 75 })
    expect(s.coinsPending).toBe(0)
    playing.value = true
    await nextTick()
    expect(s.summary).toBeUndefined()
  })
})
