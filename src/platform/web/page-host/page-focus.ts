// When a page comes to the top, the window's title names it and focus moves into it, so a screen reader user
// hears where they are and a keyboard user goes on from the new page's start instead of from a hidden one.
// A lazily loaded page draws its heading a moment later: focus waits on the page and moves on when it appears.

const HEADING = 'h1'

/** The page's main heading once it has words in it. */
function headingOf(frame: HTMLElement): HTMLElement | undefined {
  return [...frame.querySelectorAll<HTMLElement>(HEADING)].find((h) => h.textContent?.trim())
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

export interface FollowOptions {
  /** The page's registered or set title; empty when the page draws its own. */
  title: () => string
  /** What the window is called when the page names nothing. */
  appName: string
  /** Move focus too (not on the first page, which the user has not navigated to). */
  moveFocus: boolean
  /** The host holding every page and the tab bar: focus left there belongs to the page that was on top. */
  host: HTMLElement
}

/** Follows one page while it is on top; the returned function stops watching. */
export function followPage(frame: HTMLElement, { title, appName, moveFocus, host }: FollowOptions): () => void {
  const name = () => title().trim() || headingOf(frame)?.textContent?.trim() || appName
  // Focus is still ours to place while it is nowhere, on the stand-in given while the heading was missing, or left
  // behind on the page below or the tab bar; focus inside this page or in a popup is the user's.
  let standIn: HTMLElement | undefined
  const ours = () => {
    const active = document.activeElement
    if (!active || active === document.body || active === standIn) return true
    return host.contains(active) && !frame.contains(active)
  }
  const settle = (): boolean => {
    document.title = name()
    const heading = headingOf(frame)
    if (!moveFocus) return !!heading
    if (!ours()) return true
    if (heading) {
      focusQuietly(heading)
      return true
    }
    standIn = frame.querySelector<HTMLElement>('main') ?? frame
    focusQuietly(standIn)
    return false
  }
  if (settle()) return () => {}
  const observer = new MutationObserver(() => {
    if (settle()) observer.disconnect()
  })
  observer.observe(frame, { childList: true, subtree: true, characterData: true })
  return () => observer.disconnect()
}
