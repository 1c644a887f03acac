/*
 * Checks the login state a store shows after LOGIN, SETUID and LOGOUT, and what LOGIN leaves in
 * storage. Each test builds its own memory host, so nothing stored carries over to the next one.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createMemoryHost } from '@/platform/memory'
import { LOGIN_STORAGE_KEYS } from '@/common/constants'
import { createAppStore } from './store'

describe('app store', () => {
  it('isLogin follows the token; userInfo is an empty record before anything is stored', () => {
    const host = createMemoryHost()
    const store = createAppStore(createPinia(), host.storage)
    expect([store.isLogin, store.userInfo]).toEqual([false, {}])
    store.LOGIN({ token: 't', time: 7200 })
    store.SETUID(5)
    expect([store.isLogin, store.token, store.uid]).toEqual([true, 't', 5])
    store.LOGOUT(true)
    expect([store.isLogin, store.token]).toEqual([false, ''])
  })

  it('a store created later (a natively rendered page) sees the token of the last LOGIN', () => {
    const host = createMemoryHost()
    createAppStore(createPinia(), host.storage).LOGIN({ token: 'shared', time: 1 })
    // The second store gets a fresh pinia, so the two share no state in memory: the token can only
    // come from the host's storage, read when the store is created.
    expect(createAppStore(createPinia(), host.storage).token).toBe('shared')
  })

  it('writes the login only into the entries that clearing the cache keeps', () => {
    const host = createMemoryHost()
    createAppStore(createPinia(), host.storage).LOGIN({ token: 't', time: 7200 })
    expect([...host.storageData.keys()].filter((k) => !LOGIN_STORAGE_KEYS.includes(k))).toEqual([])
    // An empty storage would also pass the filter above, so this proves that LOGIN wrote
    // something.
    expect(host.storageData.size).toBeGreaterThan(0)
  })
})
