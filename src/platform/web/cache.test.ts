/*
 * Checks the web cache against in-memory fakes of Storage and Cache Storage, so sizes come out as
 * exact numbers and removals can be read back. A login record supplies both the entries to protect
 * and, through its names, the keep list. The size tests vary which source answers: the estimate,
 * the cached blobs or neither. The clearing test then looks at what the fakes still hold.
 */
import { describe, expect, it } from 'vitest'
import { createWebCache } from './cache'

function fakeStorage(entries: Record<string, string>): globalThis.Storage {
  const map = new Map(Object.entries(entries))
  return {
    get length() { return map.size },
    // Positions follow the map's current order and shift down after a removal, so a loop that
    // deleted while counting up would skip entries.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function fakeCaches(files: Record<string, number[]>) {
  const names = new Map(Object.entries(files))
  return {
    keys: async () => [...names.keys()],
    delete: async (name: string) => names.delete(name),
    open: async (name: string) => ({
      // Requests are plain positions here: `match` finds a blob's size by the number `keys` handed
      // out.
      keys: async () => (names.get(name) ?? []).map((_, i) => i),
      match: async (i: never) => ({ blob: async () => ({ size: (names.get(name) ?? [])[i as number] }) }),
    }),
  }
}

const LOGIN = { token: 'secret-token', token_time: '604800', wechat_login_tag: '1' }
const keep = Object.keys(LOGIN)

describe('web cache', () => {
  it.each([
    ['the estimate and the own entries', { usage: 5000 }, { a: [100] }, 5000 + (1 + 2) * 2],
    ['the cached responses when there is no estimate', undefined, { a: [100, 20], b: [3] }, 123 + 6],
    ['the cached responses when the estimate says nothing', {}, { a: [40] }, 40 + 6],
  ])('counts %s, never the login', async (_name, usage, files, bytes) => {
    // Only `x` with value `yy` is outside the keep list: three characters at two bytes each, the 6
    // added in each row. A row without a usable usage number falls back to the blobs, 100 + 20 + 3
    // = 123.
    const cache = createWebCache({
      storage: fakeStorage({ ...LOGIN, x: 'yy' }),
      keep,
      caches: fakeCaches(files),
      estimate: usage ? async () => usage : undefined,
    })
    expect(await cache.size()).toBe(bytes)
  })

  it('gives 0 when nothing can be measured or every measure fails', async () => {
    expect(await createWebCache({}).size()).toBe(0)
    const failing = createWebCache({
      estimate: async () => { throw new Error('denied') },
      caches: { keys: async () => { throw new Error('denied') }, delete: async () => false, open: async () => { throw new Error('x') } },
    })
    expect(await failing.size()).toBe(0)
  })

  it('clearing removes the cached responses and the own entries and keeps the login', async () => {
    const storage = fakeStorage({ ...LOGIN, history: '[1,2]', other: 'z' })
    const caches = fakeCaches({ a: [10], b: [20] })
    const cache = createWebCache({ storage, caches, keep })
    await cache.clear()
    expect(await caches.keys()).toEqual([])
    expect(Object.fromEntries(Array.from({ length: storage.length }, (_, i) => [storage.key(i), storage.getItem(storage.key(i)!)]))).toEqual(LOGIN)
    expect(await cache.size()).toBe(0)
  })
})
