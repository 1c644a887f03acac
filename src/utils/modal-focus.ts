// An open popup holds the keyboard and the screen reader: the page behind it goes inert, Tab and Shift+Tab go
// round inside it, Escape does what a tap outside would, and when it lets go focus goes back to what opened it.
// Only the top popup holds. One under another, or on a page that is hidden, waits its turn, and the page host
// asks again (`refreshModals`) when a page is shown or hidden.
// It works on the document its popup lives in, never on a global one, so popups of any frame are alike.

export interface HoldOptions {
  /** What Escape does; without it Escape does nothing. */
  onEscape?: () => void
  /** Elements beside the popup that stay live, such as its overlay, which takes the tap that closes it. */
  keepLive?: Element[]
}

interface Entry extends HoldOptions {
  root: HTMLElement
  /** What had focus when the popup took it. */
  opener: Element | null
}

interface Registry {
  entries: Entry[]
  /** The elements this module made inert, and only those: what was inert before stays so. */
  marked: Set<Element>
  top?: Entry
  onKey: (e: KeyboardEvent) => void
}

const registries = new WeakMap<Document, Registry>()

const FOCUSABLE = [
  'a[href]', 'area[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', 'iframe', 'summary',
  'audio[controls]', 'video[controls]', '[contenteditable]:not([contenteditable="false"])', '[tabindex]',
].join(',')

function tabIndexOf(el: HTMLElement): number {
  const given = el.getAttribute('tabindex')
  if (given === null) return 0
  const n = Number.parseInt(given, 10)
  return Number.isNaN(n) ? 0 : n
}

const shown = (el: Element): boolean => el.checkVisibility({ visibilityProperty: true })

/** The stops Tab goes through inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => tabIndexOf(el) >= 0 && !el.matches(':disabled') && !el.closest('[inert]') && shown(el),
  )
}

const focusable = (el: Element | null): el is HTMLElement => !!el && 'focus' in el && typeof el.focus === 'function'

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true })
}

/** Focus into the popup itself, unless it is already inside; the popup is named, so a reader says where it is. */
function focusInto(root: HTMLElement): void {
  if (root.contains(root.ownerDocument.activeElement)) return
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  focusQuietly(root)
}

/** A live region speaks for the whole app and stays heard while a popup is up. */
const speaks = (el: Element) => el.hasAttribute('aria-live') || el.hasAttribute('data-live-region')

/** Everything beside the popup and beside each of its ancestors: the page behind it. */
function behind(entry: Entry): Element[] {
  const { root } = entry
  const body = root.ownerDocument.body
  const out: Element[] = []
  for (let node: Element = root; node.parentElement && node !== body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || entry.keepLive?.includes(sibling) || speaks(sibling)) continue
      out.push(sibling)
    }
  }
  return out
}

const live = (entry: Entry) => entry.root.isConnected && shown(entry.root)

/** Marks the page behind the top popup inert; answers whether the top popup changed. */
function settle(reg: Registry): boolean {
  for (const el of reg.marked) el.removeAttribute('inert')
  reg.marked.clear()
  const top = [...reg.entries].reverse().find(live)
  const changed = top !== reg.top
  reg.top = top
  if (!top) return changed
  for (const el of behind(top)) {
    if (el.hasAttribute('inert')) continue
    el.setAttribute('inert', '')
    reg.marked.add(el)
  }
  return changed
}

function onKeyOf(reg: Registry): (e: KeyboardEvent) => void {
  return (e) => {
    const top = reg.top
    if (!top || e.defaultPrevented || e.isComposing) return
    if (e.key === 'Escape') {
      if (!top.onEscape) return
      // the popup's own handlers would act on it a second time
      e.preventDefault()
      e.stopPropagation()
      top.onEscape()
      return
    }
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
    e.preventDefault()
    const stops = tabStops(top.root)
    if (!stops.length) return focusInto(top.root)
    const active = top.root.ownerDocument.activeElement
    const at = active ? stops.indexOf(active as HTMLElement) : -1
    let next: number
    if (at >= 0) next = (at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length
    else if (!active || !top.root.contains(active) || active === top.root) next = e.shiftKey ? stops.length - 1 : 0
    else {
      // focus on something inside that Tab does not stop at: go on from where it is
      const following = stops.findIndex((s) => active.compareDocumentPosition(s) & active.DOCUMENT_POSITION_FOLLOWING)
      const after = following === -1 ? 0 : following
      next = e.shiftKey ? (after - 1 + stops.length) % stops.length : after
    }
    focusQuietly(stops[next])
  }
}

function registryOf(doc: Document): Registry {
  let reg = registries.get(doc)
  if (!reg) {
    const created: Registry = { entries: [], marked: new Set(), onKey: () => {} }
    created.onKey = onKeyOf(created)
    reg = created
    registries.set(doc, reg)
  }
  return reg
}

/**
 * Makes `root` the popup that holds focus, above any held before. Answers the function that lets go: the page
 * behind comes back (to the popup below, if one is still up), and focus returns to what opened it.
 */
export function holdModal(root: HTMLElement, options: HoldOptions = {}): () => void {
  const doc = root.ownerDocument
  const reg = registryOf(doc)
  const entry: Entry = { ...options, root, opener: doc.activeElement }
  if (!reg.entries.length) doc.addEventListener('keydown', reg.onKey, true)
  reg.entries.push(entry)
  settle(reg)
  if (reg.top === entry) focusInto(root)
  let held = true
  return () => {
    if (!held) return
    held = false
    const active = doc.activeElement
    // focus that left the popup for somewhere else on purpose stays there
    const hadFocus = !active || active === doc.body || root.contains(active)
    reg.entries.splice(reg.entries.indexOf(entry), 1)
    if (!reg.entries.length) doc.removeEventListener('keydown', reg.onKey, true)
    settle(reg)
    if (!hadFocus) return
    const { opener } = entry
    if (focusable(opener) && opener !== doc.body && opener.isConnected && !opener.closest('[inert]')) return focusQuietly(opener)
    if (reg.top) return focusInto(reg.top.root)
    if (focusable(active) && root.contains(active)) active.blur()
  }
}

/** Looks again at which popup holds: a page was shown or hidden, and a popup with it. */
export function refreshModals(doc: Document): void {
  const reg = registries.get(doc)
  if (reg && settle(reg) && reg.top) focusInto(reg.top.root)
}

// The UI kit's confirm dialog already is a dialog, takes focus when it opens, and cancels on Escape while focus
// is on the dialog itself. What it lacks: it names itself with its title's words instead of the title's id, it
// does not say it is modal, and it lets focus and Escape go elsewhere. Holding it adds those, and Escape from
// anywhere inside cancels where the dialog has a cancel button, as the kit's own key does.
let kitTitles = 0

/** Holds the UI kit's confirm dialog whose root is `root`; answers the function that lets it go. */
export function holdKitDialog(root: HTMLElement): () => void {
  const title = root.querySelector<HTMLElement>('.van-dialog__header') ?? root.querySelector<HTMLElement>('.van-dialog__message')
  if (title) {
    if (!title.id) title.id = `tv-kit-dialog-title-${++kitTitles}`
    root.setAttribute('aria-labelledby', title.id)
  }
  root.setAttribute('aria-modal', 'true')
  const cancel = root.querySelector<HTMLElement>('.van-dialog__cancel')
  return holdModal(root, { onEscape: cancel ? () => cancel.click() : undefined })
}
