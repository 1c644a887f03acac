import { closeToast, showLoadingToast, showToast } from 'vant'
import { nextTick } from 'vue'
import { loadOnce } from './lazy-service'
import { afterFirstScreen } from './first-screen'
import 'vant/es/toast/style'
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../host'
import { createLiveRegion, type LiveRegion } from './live-region'

// The kit draws a toast as a dialog, focusable and unnamed; it is a passing notice whose words the live region
// already reads, so it is drawn as plain content and out of the tab order. These reach the kit's popup as attributes.
const PLAIN_NOTICE: { role: undefined; tabindex: number } = { role: undefined, tabindex: -1 }

const icons: Record<string, string | undefined> = { success: 'success', error: 'cross', default: 'info-o', none: undefined }

const kitDialog = loadOnce(() => import('./kit-dialog'))

/** `prefetch` runs the dialogs' fetch ahead of the first modal, once the first screen is up. */
export function createFeedback(live: LiveRegion = createLiveRegion(), prefetch: (fn: () => void) => void = afterFirstScreen): Feedback {
  prefetch(() => void kitDialog().catch(() => undefined))
  // The loading indicator that is up, so hiding it never closes a toast shown after it.
  let loading: { close(): void } | undefined
  return {
    toast({ title, icon = 'default', duration = 1500 }: ToastOptions) {
      // One toast at a time: showing it replaces a loading indicator that is up.
      closeToast()
      loading = undefined
      // A toast vanishes in a moment and a screen reader never sees it: the live region reads it out.
      live.say(title)
      if (icon === 'loading') {
        showLoadingToast({ ...PLAIN_NOTICE, message: title, duration, forbidClick: true })
        return
      }
      const name = icons[icon]
      showToast({ ...PLAIN_NOTICE, message: title, duration, ...(name ? { icon: name } : { type: 'text' }) })
    },
    showLoading(title: string) {
      loading = showLoadingToast({ ...PLAIN_NOTICE, message: title, duration: 0, forbidClick: true })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    announce(text: string) {
      live.say(text)
    },
    async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
      let kit: Awaited<ReturnType<typeof kitDialog>>
      try {
        kit = await kitDialog()
      } catch {
        // no dialog code (the link dropped): nothing was asked, so nothing is confirmed
        return { confirm: false, cancel: true }
      }
      const open = showCancel ? kit.showConfirmDialog : kit.showDialog
      const answer = open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'host-modal' })
      // the kit draws it on the next tick; it is held like every popup until it answers
      await nextTick()
      const root = document.querySelector<HTMLElement>('.van-dialog.host-modal')
      const release = root ? kit.holdKitDialog(root) : () => {}
      try {
        await answer
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      } finally {
        release()
      }
    },
  }
}
