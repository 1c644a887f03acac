import type { PageTimers } from '../shared/page-timers'
import { TICK_MS, type TbjTimer } from './play'
import type { TbjState } from './state'

/** The lock or charter countdown (`bstimes`): drawn from the room record, so it starts with the first screen. */
export function lockCountdown(timers: PageTimers<TbjTimer>, s: TbjState): () => void {
  return function bsTimeFn(): void {
    timers.repeat('lock', TICK_MS, () => {
      s.bstimes -= 1
      if (s.bstimes > 0) return
      // the lock is over: no "0S" label waits for a reload
      timers.stop('lock')
      s.showBs = false
    })
  }
}
