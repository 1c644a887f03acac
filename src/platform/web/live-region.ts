// One polite live region for the whole app: toasts and status changes are read out without moving focus.
// It hangs off <body>, outside the app's root, so a modal popup that shuts the page behind it away from
// assistive tech does not silence it.

export interface LiveRegion {
  say(text: string): void
}

const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'

export function createLiveRegion(doc: Document = document): LiveRegion {
  let region: HTMLElement | undefined
  let last = ''
  const element = (): HTMLElement => {
    if (region?.isConnected) return region
    region = doc.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    region.dataset.liveRegion = ''
    region.style.cssText = HIDDEN
    doc.body.appendChild(region)
    return region
  }
  return {
    say(text: string) {
      const words = text.trim()
      if (!words) return
      // The same words again must still change the region, or they are not read a second time.
      const next = words === last.trim() && !last.endsWith('\u00a0') ? `${words}\u00a0` : words
      last = next
      element().textContent = next
    },
  }
}
