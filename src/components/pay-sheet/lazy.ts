import { defineAsyncComponent } from 'vue'

// The pay sheet's code is fetched when a page first opens it (see `openedOnce`), not with the page.
export const LazyPaySheet = defineAsyncComponent(() => import('./pay-sheet.vue'))
