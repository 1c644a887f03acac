// The kit's alert and confirm dialogs with their styles (the dialog, its buttons and action bar) and the hold
// that makes one modal: fetched with the first modal, or once the first screen is up, which opens none.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
export { holdKitDialog } from '@/utils/modal-focus'
