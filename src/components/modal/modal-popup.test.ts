/* eslint-disable vue/one-component-per-file -- each case draws its own small page */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ModalPopup from './modal-popup.vue'

// The kit's style sheets are for the browser build; Node can not load them.
vi.mock('vant/es/popup/style/index', () => ({}))

// The focus code comes with the first popup; here it is in before the cases, so that a busy machine's slow first
// load of it never races a case's wait for the hold.
beforeAll(() => import('@/utils/modal-focus'))

/**
 * Shared with `afterEach`, so that a case's page is unmounted even when one of its checks fails.
 */
let wrapper: VueWrapper | undefined
// The page is unmounted while its nodes are still in the document; clearing the body then removes
// leftovers that the next case's document-wide queries could find.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/** A page with a button that opens a popup titled "规则"; the popup's props come from the case. */
function page(props: Record<string, unknown> = {}, startOpen = false) {
  // The page owns the open state, and the popup can change it only through `update:show`. A case
  // that reads `show` therefore sees whether the popup asked to close.
  const show = ref(startOpen)
  const overlayTaps = ref(0)
  const Page = defineComponent({
    setup: () => () =>
      h('main', { class: 'page' }, [
        h('button', { id: 'opener', onClick: () => (show.value = true) }, 'open'),
        h(
          ModalPopup,
          {
            ...props,
            show: show.value,
            class: 'rules',
            'onUpdate:show': (v: boolean) => (show.value = v),
            // Counts the popup's overlay event, so that the Escape cases can tell whether the key
            // was handled like a tap outside.
            onClickOverlay: () => overlayTaps.value++,
          },
          { default: ({ titleId }: { titleId: string }) => [h('h3', { id: titleId }, '规则'), h('button', { id: 'inside' }, 'ok')] },
        ),
      ]),
  })
  // Only elements in the document can take focus, so the page has to be attached to the body.
  wrapper = mount(Page, { attachTo: document.body })
  const dialog = () => document.querySelector<HTMLElement>('.rules')
  const overlay = () => document.querySelector<HTMLElement>('.van-overlay')
  const open = async () => {
    // The opener gets focus first, as after a real click, so that cases can check whether focus
    // returns to it or stays there.
    document.getElementById('opener')?.focus()
    show.value = true
    // shown, then held once the focus code is in
    await flushPromises()
  }
  // The key press starts at the focused element and bubbles, so a listener on the popup hears it
  // while focus is inside.
  const escape = () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  return { show, overlayTaps, dialog, overlay, open, escape, main: () => document.querySelector('main') }
}

describe('the popup wrapper', () => {
  it('is a modal dialog named by its title, with a backdrop that a reader and Tab pass by', async () => {
    const p = page()
    await p.open()
    const dialog = p.dialog()
    expect(dialog?.getAttribute('role')).toBe('dialog')
    expect(dialog?.getAttribute('aria-modal')).toBe('true')
    // Follows the id to the element it names. The popup hands that id to the slot as `titleId`, so
    // the title is found only if both ends agree.
    expect(document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('规则')
    expect(p.overlay()?.getAttribute('aria-hidden')).toBe('true')
    expect(p.overlay()?.hasAttribute('tabindex')).toBe(false)
    expect(p.overlay()?.hasAttribute('role')).toBe(false)
  })

  it('holds focus from the start when it is shown from the start', async () => {
    // Opened by its initial prop, without `open()`: the opener never had focus, and no change of
    // `show` triggers the hold.
    const p = page({}, true)
    await flushPromises()
    expect(document.activeElement).toBe(p.dialog())
    // `closest` also tests the element itself, so it does not matter whether the button or a
    // container around it is inert.
    expect(document.getElementById('opener')?.closest('[inert]')).not.toBeNull()
  })

  it.each([
    ['closes on Escape as a tap outside would', true, { shown: false, taps: 1 }],
    ['stays on Escape where a tap outside does nothing', false, { shown: true, taps: 0 }],
  ])('%s', async (_, closeOnClickOverlay, after) => {
    const p = page({ closeOnClickOverlay })
    await p.open()
    p.escape()
    await nextTick()
    expect({ shown: p.show.value, taps: p.overlayTaps.value }).toEqual(after)
  })

  it('gives the page back and focus to the opener when it closes', async () => {
    const p = page({ closeable: true })
    await p.open()
    const close = p.dialog()?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')
    // A missing button would make this do nothing, and the check on `show` below would then fail.
    close?.click()
    await flushPromises()
    expect(p.show.value).toBe(false)
    // A leftover `inert` would keep part of the page out of reach of taps and focus.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    expect(document.activeElement?.id).toBe('opener')
    // and holds again when it opens again
    await p.open()
    expect(document.activeElement).toBe(p.dialog())
    expect(document.getElementById('opener')?.closest('[inert]')).not.toBeNull()
  })

  it('lets go when its page closes while it is open', async () => {
    const p = page()
    await p.open()
    wrapper?.unmount()
    // Cleared so that `afterEach` does not unmount the same page a second time.
    wrapper = undefined
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })

  it('without an overlay is a panel beside a page that stays usable', async () => {
    const p = page({ overlay: false })
    await p.open()
    expect(p.dialog()?.getAttribute('aria-modal')).toBe('false')
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
    // Focus is still where `open()` put it before showing the panel.
    expect(document.activeElement?.id).toBe('opener')
  })

  it('keeps the styles of the page that draws it', async () => {
    // `__scopeId` is what a component with scoped styles carries. Vue sets it as an attribute on a
    // child component's root, so the popup must pass it on to the dialog for the page's scoped
    // rules to match.
    const Scoped = defineComponent({ __scopeId: 'data-v-page', setup: () => () => h(ModalPopup, { show: true, class: 'styled' }) })
    wrapper = mount(Scoped, { attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.styled')?.hasAttribute('data-v-page')).toBe(true)
  })
})
