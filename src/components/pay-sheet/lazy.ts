import { useContext } from '@/services/context'
import { useFirstOpen } from '@/components/first-open'

/**
 * The pay sheet, its code fetched when a page first opens it, not with the page; code that does not arrive closes
 * the sheet with a word to the user, and the next open fetches it again.
 */
export function useLazyPaySheet(shown: () => boolean, close: () => void) {
  return useFirstOpen(() => import('./pay-sheet.vue'), shown, close, useContext().host.feedback)
}
