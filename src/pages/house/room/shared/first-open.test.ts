/*
 * Drives `useFirstOpen` through a small component whose popup code arrives or fails as each test
 * decides. A test opens the popup by setting `s.show`, lets the pending promises finish, then
 * counts the fetches and looks for the popup or the failure toast.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHost } from '@/platform/memory'
import { LOAD_FAILURE, useFirstOpen } from './first-open'

const Popups = (p: { show?: boolean }) => (p.show ? h('p', { class: 'popup' }, 'open') : null)
Popups.props = ['show']

/** A room with one lazily fetched popup; `answers` decide, fetch by fetch, whether its code arrives. */
function room(answers: boolean[]) {
  const host = createMemoryHost()
  const s = reactive({ show: false })
  let fetches = 0
  const Screen = defineComponent({
    setup() {
      const { component, opened } = useFirstOpen(
        () => ((answers[fetches++] ?? true) ? Promise.resolve(Popups) : Promise.reject(new Error('offline'))),
        () => s.show,
        () => void (s.show = false),
        host.feedback,
      )
      // An async component starts loading when it is rendered, so rendering nothing before the
      // first open is what holds back the fetch.
      return () => (opened.value ? h(component.value, { show: s.show }) : null)
    },
  })
  return { w: mount(Screen), s, host, fetches: () => fetches }
}

describe('popups fetched on first open', () => {
  it('fetches nothing until the first open, then shows the popup and keeps it for the next opens', async () => {
    const { w, s, fetches } = room([true])
    await flushPromises()
    expect(fetches()).toBe(0)
    s.show = true
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(true)
    s.show = false
    await nextTick()
    s.show = true
    await flushPromises()
    expect([fetches(), w.find('.popup').exists()]).toEqual([1, true])
  })

  it('when the code does not arrive, closes the popup with a word to the user, and the next open fetches again', async () => {
    const { w, s, host, fetches } = room([false, true])
    s.show = true
    await flushPromises()
    expect(s.show).toBe(false)
    expect(host.record.toasts.map((t) => t.title)).toEqual([LOAD_FAILURE])
    s.show = true
    await flushPromises()
    // The failure put a new async component in place of the old one, so reopening loads again and
    // the count reaches 2.
    expect([fetches(), w.find('.popup').exists()]).toEqual([2, true])
  })
})
