import type { Cache } from '../host'

// The app's cache in a browser: what it keeps in Cache Storage, its own storage entries other than the ones
// it is told to keep (the login), and the origin's usage as the browser estimates it. Clearing removes all of
// it and leaves the kept entries.

interface CacheStorageLike {
  keys(): Promise<string[]>
  delete(name: string): Promise<boolean>
  open(name: string): Promise<{ keys(): Promise<readonly unknown[]>; match(request: never): Promise<{ blob(): Promise<{ size: number }> } | undefined> }>
}

export interface WebCacheDeps {
  storage?: globalThis.Storage
  caches?: CacheStorageLike
  estimate?: () => Promise<{ usage?: number }>
  /** Storage entries that are not cache: never counted, never cleared. */
  keep?: readonly string[]
}

const bytesOfText = (text: string): number => text.length * 2

/** Sizes of the storage entries other than the kept ones: browsers keep them as UTF-16. */
function storageBytes(storage: globalThis.Storage | undefined, keep: readonly string[]): number {
  if (!storage) return 0
  let bytes = 0
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)
    if (key === null || keep.includes(key)) continue
    bytes += bytesOfText(key) + bytesOfText(storage.getItem(key) ?? '')
  }
  return bytes
}

async function cacheStorageBytes(caches: CacheStorageLike): Promise<number> {
  let bytes = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) bytes += (await (await cache.match(request as never))?.blob())?.size ?? 0
  }
  return bytes
}

const finite = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0)

export function createWebCache(deps: WebCacheDeps): Cache {
  const keep = deps.keep ?? []
  const attempt = async <T>(fn: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await fn()
    } catch {
      return fallback
    }
  }
  return {
    async size() {
      // The estimate already counts Cache Storage; without one, the cached responses are measured.
      const usage = deps.estimate ? finite(await attempt(async () => (await deps.estimate!()).usage, 0)) : 0
      const cached = usage || !deps.caches ? 0 : await attempt(() => cacheStorageBytes(deps.caches!), 0)
      return usage + cached + (await attempt(async () => storageBytes(deps.storage, keep), 0))
    },
    async clear() {
      if (deps.caches) await attempt(async () => {
        for (const name of await deps.caches!.keys()) await deps.caches!.delete(name)
      }, undefined)
      const storage = deps.storage
      if (!storage) return
      await attempt(async () => {
        const keys: string[] = []
        for (let i = 0; i < storage.length; i++) keys.push(storage.key(i) ?? '')
        for (const key of keys) if (key && !keep.includes(key)) storage.removeItem(key)
      }, undefined)
    },
  }
}

/** The browser's own services, each only where this browser has it. */
export function browserCacheDeps(storage: globalThis.Storage | undefined, keep: readonly string[]): WebCacheDeps {
  const caches = typeof globalThis.caches === 'object' ? (globalThis.caches as unknown as CacheStorageLike) : undefined
  const storageManager = typeof navigator === 'object' ? navigator.storage : undefined
  const estimate = storageManager && typeof storageManager.estimate === 'function' ? () => storageManager.estimate() : undefined
  return { storage, caches, estimate, keep }
}
