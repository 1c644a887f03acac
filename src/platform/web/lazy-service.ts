type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/** `load` run once and its answer kept; a failed run is forgotten, so the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}

/**
 * A host service whose every method answers a promise, its code fetched on the first call: the first screen
 * carries none of what only a later tap uses. A failed fetch (a dropped link) is tried again on the next call.
 */
export function lazyService<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: ReadonlyArray<keyof T & string>): T {
  const service = loadOnce(load)
  const entries = methods.map((name) => [
    name,
    async (...args: never[]) => (await service())[name](...args),
  ])
  return Object.fromEntries(entries) as unknown as T
}

/**
 * A host service with one `listen` whose code is fetched on the first call: what happens before it has
 * arrived goes unheard, as before anybody listened, and a stop called by then ends it before it starts.
 * `ahead` is handed the fetch to run earlier (once the first screen is up), so that the first listener is
 * heard from its first event.
 */
export function lazyListener<H>(
  load: () => Promise<{ listen(handler: H): () => void }>,
  warn: (message: string) => void,
  ahead?: (fetch: () => void) => void,
): { listen(handler: H): () => void } {
  const service = loadOnce(load)
  // a fetch ahead that fails is no loss: the first listener fetches again, and says so if that fails too
  ahead?.(() => void service().catch(() => undefined))
  return {
    listen(handler) {
      let stop: (() => void) | undefined
      let stopped = false
      service().then(
        (s) => {
          if (!stopped) stop = s.listen(handler)
        },
        (e: unknown) => warn(`listener not loaded: ${String(e)}`),
      )
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}
