/*
 * Runs deferredOperations against a scripted loader: each fetch takes the next entry of `answers`,
 * so a test decides whether and when the code arrives. The single operation adds to `opened`,
 * which shows whether a call really ran, while the memory host records the toasts and the loading
 * indicator. Setting `laterPartsDue` triggers the fetch ahead of any call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHost } from '@/platform/memory'
import { deferredOperations } from './deferred'
import { LOAD_FAILURE, LOADING, LOADING_DELAY_MS } from '@/components/first-open'

afterEach(() => vi.useRealTimers())

/** Side operations whose code arrives, fetch by fetch, as `answers` say (a promise: when it settles). */
function side(answers: Array<boolean | Promise<boolean>>) {
  const host = createMemoryHost()
  const s = reactive({ laterPartsDue: false, opened: 0 })
  let fetches = 0
  const ops = { open: (n: number) => (s.opened += n) }
  const deferred = deferredOperations(
    async () => {
      // The counter goes up before the wait, so `fetches` counts attempts, failed and pending ones
      // included. Fetches past the end of the list succeed.
      if (!(await (answers[fetches++] ?? true))) throw new Error('offline')
      return ops
    },
    ['open'],
    { due: () => s.laterPartsDue, feedback: host.feedback },
  )
  const toasts = () => host.record.toasts.map((t) => t.title)
  return { s, host, deferred, toasts, fetches: () => fetches }
}

describe('operations whose code comes later', () => {
  it('a call before the code is in waits for it; once in, a call runs at once', async () => {
    const t = side([true])
    expect(t.fetches()).toBe(0)
    await t.deferred.open(2)
    expect([t.s.opened, t.fetches()]).toEqual([2, 1])
    // No await here: once the code is in, the call returns the operation's own result, 2 + 3 = 5,
    // and not a promise.
    expect(t.deferred.open(3)).toBe(5)
    expect(t.fetches()).toBe(1)
  })

  it('fetches the code once the first picture is in, before any call', async () => {
    const t = side([true])
    t.s.laterPartsDue = true
    await flushPromises()
    expect(t.fetches()).toBe(1)
    expect(t.deferred.open(1)).toBe(1)
  })

  it('a wait that outlasts a glance shows the loading indicator until the code is in', async () => {
    vi.useFakeTimers()
    let arrive: (ok: boolean) => void = () => undefined
    const t = side([new Promise<boolean>((resolve) => (arrive = resolve))])
    const call = t.deferred.open(1)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect([t.host.record.loading, t.host.loadingShown]).toEqual([[LOADING], true])
    arrive(true)
    await call
    expect([t.s.opened, t.host.loadingShown]).toEqual([1, false])
  })

  it('code that does not arrive is a word to the user and runs nothing; the next call fetches it again', async () => {
    // One answer per fetch: the fetch ahead fails, the first call's fetch fails, the second call's
    // succeeds. The failed call is not replayed later, so three fetches leave `opened` at 1.
    const t = side([false, false, true])
    // the fetch ahead fails silently
    t.s.laterPartsDue = true
    await flushPromises()
    expect([t.fetches(), t.toasts()]).toEqual([1, []])
    await t.deferred.open(1)
    expect([t.s.opened, t.toasts()]).toEqual([0, [LOAD_FAILURE]])
    await t.deferred.open(1)
    expect([t.s.opened, t.fetches()]).toEqual([1, 3])
  })
})
