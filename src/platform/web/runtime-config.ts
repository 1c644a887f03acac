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

/** How often the offline screen asks whether the backend answers again. */
export const RETRY_EVERY_MS = 5000

/**
 * Starts the app again: now, and by itself once the backend answers. The browser's online event alone is not
 * enough: it never comes where the device reports no network while the backend is reachable (one on this
 * device), nor where the network came back on the interface the device already had. So the configuration is
 * asked for again every few seconds as well, as the socket tries again.
 */
export const startAgain = {
  now: (): void => window.location.reload(),
  whenOnline: (): void => {
    const reload = () => window.location.reload()
    window.addEventListener('online', reload, { once: true })
    const ask = () =>
      void fetch('/config.json', { cache: 'no-store' }).then(
        (res) => (res.ok ? reload() : setTimeout(ask, RETRY_EVERY_MS)),
        () => setTimeout(ask, RETRY_EVERY_MS),
      )
    setTimeout(ask, RETRY_EVERY_MS)
  },
}
