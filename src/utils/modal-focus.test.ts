/*
 * Checks how an open popup holds the keyboard and makes the page behind it inert, and how it gives
 * both back. Each test builds a page in the document, holds a popup, presses keys and then reads
 * which element has focus and which ids are inert. The hold keeps its state per document, and all
 * tests share one document, so every hold made through the helper is released after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdModal, refreshModals, tabStops } from './modal-focus'

// A page with an opener, a live region, a part that was inert already, and a popup with its overlay.
function fixture() {
  document.body.innerHTML = `
    <div id="host">
      <main id="page"><button id="opener">open</button><div id="already" inert><button>x</button></div>
        <section id="inner-host"><p id="inner-page">behind</p><div id="inner-dialog"><button id="inner-ok">ok</button></div></section>
      </main>
      <nav id="tabs"><button>tab</button></nav>
    </div>
    <div data-live-region aria-live="polite"></div>
    <div id="overlay"></div>
    <div id="dialog">
      <button id="first">first</button>
      <button disabled>off</button>
      <button tabindex="-1">skipped</button>
      <span style="display:none"><button>hidden</button></span>
      <a>no address</a>
      <input id="middle" />
      <div id="text" tabindex="-1">text</div>
      <a id="last" href="#x">last</a>
    </div>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  return { $, dialog: $('dialog'), overlay: $('overlay') }
}

/**
 * A dispatched key event does not move focus by itself, so any move a test sees was made by the
 * key handler. It bubbles from the focused element, as a real key press does.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
const focused = () => document.activeElement?.id ?? document.activeElement?.tagName
/**
 * Sorted by id, so the expected lists do not depend on document order.
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((el) => el.id).sort()

let releases: Array<() => void> = []
const hold = (...args: Parameters<typeof holdModal>) => {
  const release = holdModal(...args)
  releases.push(release)
  return release
}
beforeEach(() => (releases = []))
// A hold left over would stay in the document's list and keep its key listener. Releasing one that
// the test already let go does nothing.
afterEach(() => releases.forEach((release) => release()))

describe('holding focus in a popup', () => {
  it('stops only at what Tab reaches: enabled, shown, not taken out of the order', () => {
    const { dialog } = fixture()
    // The link without an address never matches the selector; the disabled, hidden and tabindex -1
    // elements match and are then filtered out.
    expect(tabStops(dialog).map((el) => el.id)).toEqual(['first', 'middle', 'last'])
  })

  it('moves focus onto the popup, and makes the page behind inert but its overlay and the live region not', () => {
    const { $, dialog, overlay } = fixture()
    $('opener').focus()
    hold(dialog, { keepLive: [overlay] })
    expect(focused()).toBe('dialog')
    // `already` was inert in the markup. `host` is the only element newly marked, and it covers
    // everything inside it, so its children are not marked one by one.
    expect(inert()).toEqual(['already', 'host'])
    expect(document.querySelector('[data-live-region]')?.hasAttribute('inert')).toBe(false)
  })

  // With the stops first, middle, last as 0, 1, 2, Tab from last gives (2 + 1 + 3) % 3 = 0 and
  // Shift+Tab from first gives (0 - 1 + 3) % 3 = 2. The spot `text` is no stop itself: the next
  // stop after it is 2, so Tab goes to last and Shift+Tab to 1, middle.
  it.each([
    ['Tab from the last stop', 'last', false, 'first'],
    ['Shift+Tab from the first stop', 'first', true, 'last'],
    ['Tab from the popup itself', 'dialog', false, 'first'],
    ['Shift+Tab from the popup itself', 'dialog', true, 'last'],
    ['Tab in the middle', 'first', false, 'middle'],
    ['Tab from a spot Tab skips', 'text', false, 'last'],
    ['Shift+Tab from a spot Tab skips', 'text', true, 'middle'],
  ])('%s goes round inside', (_, from, shift, to) => {
    const { $, dialog } = fixture()
    hold(dialog)
    $(from).focus()
    press('Tab', shift)
    expect(focused()).toBe(to)
  })

  it('keeps Tab on the popup when it has nothing to stop at', () => {
    document.body.innerHTML = '<button id="out">out</button><div id="empty"><p>just words</p></div>'
    hold(document.getElementById('empty') as HTMLElement)
    press('Tab')
    expect(focused()).toBe('empty')
  })

  it('lets go: the page comes back as it was and focus returns to the opener', () => {
    const { $, dialog, overlay } = fixture()
    $('opener').focus()
    const release = hold(dialog, { keepLive: [overlay] })
    $('last').focus()
    release()
    // Only marks the hold set itself are removed, so the part that was inert beforehand stays so.
    expect(inert()).toEqual(['already'])
    expect(focused()).toBe('opener')
    // letting go twice changes nothing
    $('first').focus()
    release()
    expect(focused()).toBe('first')
  })

  it.each([
    ['the opener is gone', true],
    ['nothing had focus', false],
  ])('leaves focus at the start of the document when %s', (_, openerFocused) => {
    const { $, dialog } = fixture()
    if (openerFocused) $('opener').focus()
    const release = hold(dialog)
    if (openerFocused) $('opener').remove()
    // Focus has to be inside the popup at release, since a release leaves focus alone when it is
    // elsewhere. With no opener to return to, the focused button is blurred.
    $('first').focus()
    release()
    expect(document.activeElement).toBe(document.body)
  })
})

describe('Escape', () => {
  it.each([
    ['closes a popup a tap outside closes', true],
    ['does nothing where a tap outside does nothing', false],
  ])('%s', (_, closes) => {
    const { dialog } = fixture()
    const onEscape = vi.fn()
    const ownHandler = vi.fn()
    dialog.addEventListener('keydown', ownHandler)
    // The hold listens on the document in the capture phase, so it sees the key before the popup's
    // own handler, although that one was added first.
    hold(dialog, closes ? { onEscape } : {})
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(closes ? 1 : 0)
    // handled once: the popup's own key handler does not act on it again
    expect(ownHandler).toHaveBeenCalledTimes(closes ? 0 : 1)
  })
})

describe('popups above popups, and pages that hide', () => {
  function twoPopups() {
    const f = fixture()
    const upper = document.createElement('div')
    upper.id = 'upper'
    upper.innerHTML = '<button id="upper-ok">ok</button>'
    document.body.append(upper)
    return { ...f, upper }
  }

  it('the top popup holds; closing it gives the one below back, focused where it opened the top one', () => {
    const { $, dialog, upper } = twoPopups()
    const lowerEscape = vi.fn()
    hold(dialog, { onEscape: lowerEscape })
    $('middle').focus()
    const releaseUpper = hold(upper)
    // The lower popup is a sibling of the upper one, so it counts as part of the page behind it.
    expect(inert()).toEqual(expect.arrayContaining(['dialog', 'host']))
    press('Escape')
    // The upper popup has no Escape action, and the key is not handed down to the popup below.
    expect(lowerEscape).not.toHaveBeenCalled()
    releaseUpper()
    // The released upper popup is still in the document, so it is now behind the lower one. The
    // overlay is inert too, because this hold did not name it in `keepLive`.
    expect(inert()).toEqual(['already', 'host', 'overlay', 'upper'])
    expect(focused()).toBe('middle')
  })

  it('a popup below that closes first leaves the top one holding', () => {
    const { dialog, upper } = twoPopups()
    const releaseLower = hold(dialog)
    hold(upper)
    releaseLower()
    expect(inert()).toEqual(expect.arrayContaining(['host', 'dialog']))
    // Focus was outside the lower popup when that one let go, so its release does not send focus
    // to its opener.
    expect(focused()).toBe('upper')
  })

  it('a popup drawn inside its page holds while the page is shown, and lets it go while the page is hidden', () => {
    const { $ } = fixture()
    $('dialog').remove()
    $('opener').focus()
    hold($('inner-dialog'))
    // The walk goes from the popup up to the body and marks the siblings at each level:
    // `inner-page`, then `opener`, then `tabs`, then `overlay`. The popup's own ancestors stay
    // live.
    expect(inert()).toEqual(['already', 'inner-page', 'opener', 'overlay', 'tabs'])
    $('page').style.display = 'none'
    refreshModals(document)
    // A popup that is not shown cannot be the top one, so its marks go while its hold stays in the
    // list.
    expect(inert()).toEqual(['already'])
    $('page').style.display = ''
    // Focus moves away first, so the last check proves that the refresh brings it back. That
    // happens because the top popup changed from none to this one.
    $('opener').focus()
    refreshModals(document)
    expect(inert()).toEqual(['already', 'inner-page', 'opener', 'overlay', 'tabs'])
    expect(focused()).toBe('inner-dialog')
  })
})
