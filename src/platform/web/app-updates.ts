import { ref, type Ref } from 'vue'
import { registerSW } from 'virtual:pwa-register'

export interface AppUpdates {
  /** A new build is installed and waits for the user to take it. */
  available: Ref<boolean>
  /** Takes the new build: its worker takes over and the page loads again, whole. */
  apply(): void
}

/** Registers the app's service worker (once the page has loaded, so it never competes with the first screen). */
export function watchAppUpdates(log: (...parts: unknown[]) => void): AppUpdates {
  const available = ref(false)
  const update = registerSW({
    onNeedRefresh: () => (available.value = true),
    onOfflineReady: () => log('the app is kept for offline use'),
    onRegisterError: (e: unknown) => log('service worker not registered', e),
  })
  return { available, apply: () => void update(true) }
}
