/*
 * Mounts small screens around useFirstOpen and laterComponent, with loaders that succeed, fail or
 * hang as each test scripts them. In the popup tests the reactive `show` flag plays the room's
 * state: setting it opens the popup, and the close callback clears it when the code does not
 * arrive. The memory host keeps the toasts and the loading indicator for the assertions. The last
 * test draws a lazily fetched piece directly and steps through its repeated fetches on a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHost } from '@/platform/memory'
import { laterComponent, LOAD_FAILURE, LOADING, LOADING_DELAY_MS, REFETCH_MS, useFirstOpen } from './first-open'

const Popups = (p: { show?: boolean }) => (p.show ? h('p', { class: 'popup' }, 'open') : null)
Popups.props = ['show']

/** A room with one lazily fetched popup; `answers` decide, fetch by fetch, whether its code arrives (a promise: when). */
function room(answers: Array<boolean | Promise<boolean>>) {
  const host = createMemoryHost()
  const s = reactive({ show: false })
  let fetches = 0
  const Screen = defineComponent({
    setup() {
      const { component, opened } = useFirstOpen(
        async () => {
          // Counted before the answer is awaited, so failed and pending fetches are included; a
          // fetch beyond the list succeeds.
          if (!(await (answers[fetches++] ?? true))) throw new Error('offline')
          return Popups
        },
        () => s.show,
        () => void (s.show = false),
        host.feedback,
      )
      // Reading `component.value` inside the render function matters: after a failure useFirstOpen
      // puts a fresh async component there, and the next open must draw that one, not the failed
      // one.
      return () => (opened.value ? h(component.value, { show: s.show }) : null)
    },
  })
  return { w: mount(Screen), s, host, fetches: () => fetches }
}

afterEach(() => vi.useRealTimers())

describe('popups fetched on first open', () => {
  it('fetches nothing until the first open, then shows the popup and keeps it for the next opens', async () => {
    const { w, s, fetches } = room([true])
    await flushPromises()
    expect(fetches()).toBe(0)
    s.show = true
    await flushPromises()
    expect(w.find('.popup').exists()).toBe(true)
    // The tick between closing and reopening lets the watcher see both changes; flipped back
    // within one tick, the flag would look unchanged and no second open would be tested.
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
    expect([fetches(), w.find('.popup').exists()]).toEqual([2, true])
  })

  it('an open that waits for the code shows the loading indicator once the wait outlasts a glance, until the popup is in', async () => {
    vi.useFakeTimers()
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let arrive: (ok: boolean) => void = () => undefined
    const { w, s, host } = room([new Promise<boolean>((resolve) => (arrive = resolve))])
    s.show = true
    await nextTick()
    // One millisecond short of the delay the indicator must still be hidden; the next millisecond
    // brings it up.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1)
    expect(host.loadingShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect([host.record.loading, host.loadingShown]).toEqual([[LOADING], true])
    arrive(true)
    await flushPromises()
    expect([w.find('.popup').exists(), host.loadingShown]).toEqual([true, false])
  })
})

describe('a screen piece fetched after the first picture', () => {
  it('is fetched once due, and fetched again after a failure until its code arrives', async () => {
    vi.useFakeTimers()
    const s = reactive({ due: false })
    // the fetch ahead and the drawing's own fail, and so does the first fetch again
    const answers = [false, false, false, true]
    let fetches = 0
    const Piece = laterComponent(async () => {
      if (!answers[fetches++]) throw new Error('offline')
      return Popups
    }, () => s.due)
    const w = mount({ setup: () => () => (s.due ? h(Piece, { show: true }) : null) })
    await flushPromises()
    expect(fetches).toBe(0)
    s.due = true
    await flushPromises()
    // Two fetches have failed by now. The third is expected after REFETCH_MS and fails too, the
    // fourth after twice that and succeeds, so the piece must still be absent before each wait.
    for (const wait of [REFETCH_MS, 2 * REFETCH_MS]) {
      expect(w.find('.popup').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(wait)
      await flushPromises()
    }
    expect(w.find('.popup').exists()).toBe(true)
  })
})
