/**
 * Runs `fn` one call at a time: a call made while the previous one is still running is dropped (it resolves
 * to undefined), so a double tap cannot send a request twice. `running` tells a screen to dim its button.
 */
export function exclusive<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>) {
  let running = false
  const run = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await fn(...args)
    } finally {
      running = false
    }
  }
  return Object.defineProperty(run, 'running', { get: () => running }) as typeof run & { readonly running: boolean }
}
