type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A host service whose every method answers a promise, its code fetched on the first call: the first screen
 * carries none of what only a later tap uses. A failed fetch (a dropped link) is tried again on the next call.
 */
export function lazyService<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: ReadonlyArray<keyof T & string>): T {
  let loading: Promise<T> | undefined
  const service = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
  const entries = methods.map((name) => [
    name,
    async (...args: never[]) => (await service())[name](...args),
  ])
  return Object.fromEntries(entries) as unknown as T
}
