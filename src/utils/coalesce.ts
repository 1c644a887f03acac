/**
 * Reloads of one record where the last answer wins: at most one request in flight and one queued behind it.
 * A call while one runs joins the queued run (started once the running one settled), so a burst of N calls
 * costs at most two requests and every caller's promise settles after an answer newer than its call.
 * A failure of `load` is its own to report; the chain goes on.
 */
export function coalesce(load: () => Promise<unknown>): () => Promise<void> {
  let inFlight: Promise<void> | undefined
  let queued: Promise<void> | undefined
  const settled = (): void => undefined

  function start(): Promise<void> {
    let answer: Promise<unknown>
    try {
      answer = load()
    } catch (e) {
      answer = Promise.reject(e)
    }
    const run: Promise<void> = answer.then(settled, settled).then(() => {
      if (inFlight === run) inFlight = undefined
    })
    inFlight = run
    return run
  }

  return () => {
    if (!inFlight) return start()
    queued ??= inFlight.then(() => {
      queued = undefined
      return start()
    })
    return queued
  }
}
