import { ref, type Ref } from 'vue'
import { registerSW } from 'virtual:pwa-register'

export interface AppUpdates {
  /** A new build is installed and waits for the user to take it. */
  available: Ref<boolean>
  /** Takes the new build: its worker takes over and the page loads again, whole. */
  apply(): void
}

/** Runs `fn` once the browser is idle: the worker's install fetches the whole build. */
function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 5000 })
  else setTimeout(fn, 1000)
}

/** Registers the app's service worker; called once the first screen is up, so its install never competes with it. */
export function watchAppUpdates(log: (...parts: unknown[]) => void): AppUpdates {
  const available = ref(false)
  let update: (reload?: boolean) => Promise<void> = async () => undefined
  whenIdle(() => {
    update = registerSW({
      immediate: true,
      onNeedRefresh: () => (available.value = true),
      onOfflineReady: () => log('the app is kept for offline use'),
      onRegisterError: (e: unknown) => log('service worker not registered', e),
    })
  })
  return { available, apply: () => void update(true) }
}
