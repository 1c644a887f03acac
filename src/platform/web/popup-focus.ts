import { loadOnce } from './lazy-service'

/**
 * How popups hold the keyboard (`utils/modal-focus`), fetched with the first popup: the first screen opens none.
 * Whoever holds a popup has this code, and a held popup carries `aria-modal` (or has made the page behind inert).
 */
export const popupFocus = loadOnce(() => import('@/utils/modal-focus'))

/** Whether any popup may hold in `doc`, so that which one holds is worth looking at again. */
export const mayHoldPopups = (doc: Document): boolean => !!doc.querySelector('[aria-modal], [inert]')
