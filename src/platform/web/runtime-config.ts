/**
 * The deployment's runtime configuration file, and the origin it is relative to. `reachable` is false when
 * the request got no answer (no network, or the server is down): the app cannot start then.
 */
export async function loadRuntimeConfig(): Promise<{ raw: unknown; origin: string; reachable: boolean }> {
  const origin = window.location.origin
  let res: Response
  try {
    // the page asked for it with the entry script (preload); the host marks it never to be used unchecked
    res = await fetch('/config.json')
  } catch {
    return { raw: {}, origin, reachable: false }
  }
  const raw: unknown = res.ok ? await res.json().catch(() => ({})) : {}
  return { raw, origin, reachable: true }
}

/** Starts the app again: now, and by itself once the phone is back on a network. */
export const startAgain = {
  now: (): void => window.location.reload(),
  whenOnline: (): void => window.addEventListener('online', () => window.location.reload(), { once: true }),
}
