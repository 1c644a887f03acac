import { createApp } from 'vue'
import { startAgain } from '@/platform/web/runtime-config'
import OfflineScreen from './offline-screen.vue'

/** Opened from the phone's copy with no network: say so, and start once the network is back. */
export function showOffline(): void {
  createApp(OfflineScreen, { onRetry: startAgain.now }).mount('#app')
  startAgain.whenOnline()
}
