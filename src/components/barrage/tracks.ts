// The arithmetic of the moving tracks that carry bullet comments, kept pure for testing.

/** One item's flight: `widths` of its own width, right to left, in `durationMs`, after a still `delayMs`. */
export interface Flight {
  durationMs: number
  widths: number
  delayMs?: number
}

/** A track takes new items this long after it started; later ones start a fresh track. */
export const TRACK_ACCEPT_MS = 20_000
/** Under a request for reduced motion comments fly the same path this many times more slowly. */
export const CALM_SLOWDOWN = 2

/** How far and how long a track runs: until an item taken at the last moment has landed. */
export function trackSpan({ durationMs, widths, delayMs = 0 }: Flight): { ms: number; widths: number } {
  const ms = TRACK_ACCEPT_MS + delayMs + durationMs
  return { ms, widths: (ms * widths) / durationMs }
}
