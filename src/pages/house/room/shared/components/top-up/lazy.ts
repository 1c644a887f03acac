import { defineAsyncComponent } from 'vue'

// The in-room top-up popups (their charge tiles and pay sheet with them) are fetched on the popup's first open.
export const LazyTopUp = defineAsyncComponent(() => import('./top-up.vue'))
export const LazyTopUpWeb = defineAsyncComponent(() => import('./top-up-web.vue'))
