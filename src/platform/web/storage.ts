import type { Storage } from '../host'

/** The browser's store of that name; none where the page may not reach it. */
export function browserStore(name: 'localStorage' | 'sessionStorage'): globalThis.Storage | undefined {
  try {
    return window[name]
  } catch {
    return undefined
  }
}

/** Key-value storage over a browser store; a store that refuses (private mode, quota) degrades to memory. */
export function createStorage(backing: globalThis.Storage | undefined): Storage {
  const memory = new Map<string, string>()
  const safe = <T>(fn: () => T, fallback: () => T): T => {
    try {
      return backing ? fn() : fallback()
    } catch {
      return fallback()
    }
  }
  return {
    get: (key) => safe(() => backing!.getItem(key) ?? undefined, () => memory.get(key)),
    set: (key, value) => safe(() => backing!.setItem(key, value), () => void memory.set(key, value)),
    remove: (key) => safe(() => backing!.removeItem(key), () => void memory.delete(key)),
    clear: () => safe(() => backing!.clear(), () => memory.clear()),
  }
}
