/*
 * Checks how popups and screen pieces behave when their code arrives at once, late, after failures
 * or not at all. Each case mounts a small page whose loader counts its calls and fails by script,
 * then flips a reactive flag to open or draw the piece. Cases about waits switch to fake timers
 * before that flip, so that the delays the code sets run on the clock they move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHost } from '@/platform/memory'
import { laterComponent, LOAD_FAILURE, LOADING, LOADING_DELAY_MS, REFETCH_MS, REFETCHES, useFirstOpen } from './first-open'

const Popups = (p: { show?: boolean }) => (p.show ? h('p', { class: 'popup' }, 'open') : null)
Popups.props = ['show']

/** A page with one lazily fetched popup; `answers` decide, fetch by fetch, whether its code arrives (a promise: when). */
function room(answers: Array<boolean | Promise<boolean>>) {
  const host = createMemoryHost()
  const s = reactive({ show: false })
  let fetches = 0
  const Screen = defineComponent({
    setup() {
      const { component, opened } = useFirstOpen(
        async () => {
          // Each fetch uses up one answer, counted as it starts; past the end of the list it
          // succeeds. With `[false, true]` the first fetch throws and the second delivers.
          if (!(await (answers[fetches++] ?? true))) throw new Error('offline')
          return Popups
        },
        () => s.show,
        () => void (s.show = false),
        host.feedback,
      )
      // `component` is read at each render because a failed fetch puts a fresh async component in
      // its place.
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
    s.show = false
    await nextTick()
    s.show = true
    await flushPromises()
    // Still one fetch after the second open: the code has arrived, and `opened` stayed true while
    // the popup was hidden.
    expect([fetches(), w.find('.popup').exists()]).toEqual([1, true])
  })

  it('when the code does not arrive, closes the popup with a word to the user, and the next open fetches again', async () => {
    const { w, s, host, fetches } = room([false, true])
    s.show = true
    await flushPromises()
    // The failure must turn the flag false again, or setting it to true below would be no change
    // and would start no new fetch.
    expect(s.show).toBe(false)
    expect(host.record.toasts.map((t) => t.title)).toEqual([LOAD_FAILURE])
    s.show = true
    await flushPromises()
    expect([fetches(), w.find('.popup').exists()]).toEqual([2, true])
  })

  it('an open that waits for the code shows the loading indicator once the wait outlasts a glance, until the popup is in', async () => {
    vi.useFakeTimers()
    // The promise below swaps in its own `resolve`, so the case itself decides when the code
    // arrives.
    let arrive: (ok: boolean) => void = () => undefined
    const { w, s, host } = room([new Promise<boolean>((resolve) => (arrive = resolve))])
    s.show = true
    // The watcher on the flag runs in this tick and starts the delay timer; moving the clock
    // earlier would not count towards it.
    await nextTick()
    // At 199 ms the wait is still too short to show; one more millisecond makes it 200 and the
    // indicator goes up.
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
    // Two fetches have failed by now, the one ahead and the drawing's own. The third follows after
    // 1000 ms and fails too; the fourth, 2000 ms after that, brings the code.
    for (const wait of [REFETCH_MS, 2 * REFETCH_MS]) {
      expect(w.find('.popup').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(wait)
      await flushPromises()
    }
    expect(w.find('.popup').exists()).toBe(true)
  })
})

describe('a popup the app opens on its own', () => {
  /** Draws the piece once `s.shown`; its code arrives on fetch number `arrivesOn` (1 is the first). */
  function popup(arrivesOn: number) {
    const s = reactive({ shown: false })
    let fetches = 0
    const Piece = laterComponent(async () => {
      // The count goes up before the comparison: with `arrivesOn` 2, fetch 1 throws and fetch 2
      // delivers.
      if (++fetches < arrivesOn) throw new Error('offline')
      return Popups
    })
    // the last failure goes to the app's error handler
    const failures: unknown[] = []
    const w = mount({ setup: () => () => (s.shown ? h(Piece, { show: true }) : null) }, { global: { config: { errorHandler: (e) => void failures.push(e) } } })
    return { w, s, fetches: () => fetches, failures }
  }

  it.each([
    { case: 'shows after a failed fetch and its fetch again', arrivesOn: 2, shown: true },
    { case: 'shows on the last fetch again', arrivesOn: 1 + REFETCHES, shown: true },
    { case: 'gives up once its fetches again have all failed', arrivesOn: 2 + REFETCHES, shown: false },
  ])('is fetched only once drawn; $case', async ({ arrivesOn, shown }) => {
    vi.useFakeTimers()
    const { w, s, fetches, failures } = popup(arrivesOn)
    await flushPromises()
    expect(fetches()).toBe(0)
    s.shown = true
    await flushPromises()
    expect(fetches()).toBe(1)
    // the gaps grow: 1, 2, 4… times the first
    for (let gap = 1; gap < 2 ** REFETCHES; gap *= 2) {
      const before = fetches()
      // One millisecond short of the gap no new fetch may have started. With five fetches again
      // the gaps are 1, 2, 4, 8 and 16 seconds.
      await vi.advanceTimersByTimeAsync(gap * REFETCH_MS - 1)
      expect(fetches()).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      if (w.find('.popup').exists()) break
    }
    // Fetching stops at the one that delivers, or at 1 + 5 = 6. For `arrivesOn` 7 that means six
    // fetches and no popup.
    expect([w.find('.popup').exists(), fetches()]).toEqual([shown, Math.min(arrivesOn, 1 + REFETCHES)])
    // Another 64 seconds, twice the 32 a next gap would take, shows that nothing is fetched after
    // the end. Only giving up reports an error, and it does so once.
    await vi.advanceTimersByTimeAsync(2 ** (REFETCHES + 1) * REFETCH_MS)
    expect([fetches(), failures.length]).toEqual([Math.min(arrivesOn, 1 + REFETCHES), shown ? 0 : 1])
  })
})
