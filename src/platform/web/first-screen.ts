// What the first screen does not draw with (the icon font, the service worker and its install) waits until that
// screen is up: the first page has opened, every request made meanwhile has its answer, and a live player
// created for it shows its picture or gives up. Whatever holds longer than HOLD_LIMIT_MS no longer holds.

export const HOLD_LIMIT_MS = 8000

let opened = false
let settled = false
let holds = 0
const waiting: Array<() => void> = []

function settleIfFree(): void {
  if (settled || !opened || holds > 0) return
  // two frames later: what the last answer draws has reached the screen, and anything it started holds too
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (settled || holds > 0) return
        settled = true
        for (const fn of waiting.splice(0)) fn()
      }, 0),
    ),
  )
}

/** Holds the first screen until the returned release is called (once; later calls do nothing). */
export function holdFirstScreen(): () => void {
  if (settled) return () => undefined
  holds++
  let released = false
  const release = () => {
    if (released) return
    released = true
    clearTimeout(limit)
    holds--
    settleIfFree()
  }
  const limit = setTimeout(release, HOLD_LIMIT_MS)
  return release
}

/** The first page has opened: the first screen is up once nothing holds it. */
export function firstPageOpened(): void {
  opened = true
  settleIfFree()
}

/** Runs `fn` once the first screen is up (at once when it is). */
export function afterFirstScreen(fn: () => void): void {
  if (settled) fn()
  else waiting.push(fn)
}
