import { createMemoryHost, type MemoryHost } from '@/platform/memory'
import { createContext, type AppContext } from '@/services/context'
import { makeConfig } from '@/common/config'
import { PageLifecycle } from '@/platform/page-hooks'
import { createSocketManager } from '@/utils/socket'

export const TEST_ORIGIN = 'https://arcade.test'

/** A fresh app context on the memory host, as unit tests mount page logic on it. */
export function memoryContext(config: Record<string, unknown> = {}): { host: MemoryHost; ctx: AppContext; page: PageLifecycle } {
  const host = createMemoryHost()
  return { host, ctx: contextOn(host, config), page: new PageLifecycle() }
}

/**
 * One more set of services over a given host, as a natively rendered page builds its own; its connection
 * manager is there at once (the app's loads its code on first use, tested on its own).
 */
export function contextOn(host: MemoryHost, config: Record<string, unknown> = {}): AppContext {
  return createContext(host, makeConfig(config, TEST_ORIGIN), undefined, createSocketManager)
}

/** Lets pending promise callbacks run (answers of the memory host are already resolved). */
export const settle = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
