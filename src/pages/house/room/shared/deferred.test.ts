import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { deferredOperations } from './deferred'
import { LOAD_FAILURE } from './first-open'

/** Side operations whose code arrives, fetch by fetch, as `answers` say. */
function side(answers: boolean[]) {
  const s = reactive({ laterPartsDue: false, opened: 0 })
  const toasts: string[] = []
  let fetches = 0
  const ops = { open: (n: number) => (s.opened += n) }
  const deferred = deferredOperations(
    { s, toast: (title) => void toasts.push(title) },
    async () => {
      if (!(answers[fetches++] ?? true)) throw new Error('offline')
      return ops
    },
    ['open'],
  )
  return { s, deferred, toasts, fetches: () => fetches }
}

describe('operations whose code comes later', () => {
  it('a call before the code is in waits for it; once in, a call runs at once', async () => {
    const t = side([true])
    expect(t.fetches()).toBe(0)
    await t.deferred.open(2)
    expect([t.s.opened, t.fetches()]).toEqual([2, 1])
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

  it('code that does not arrive is a word to the user and runs nothing; the next call fetches it again', async () => {
    const t = side([false, false, true])
    // the fetch ahead fails silently
    t.s.laterPartsDue = true
    await flushPromises()
    expect([t.fetches(), t.toasts]).toEqual([1, []])
    await t.deferred.open(1)
    expect([t.s.opened, t.toasts]).toEqual([0, [LOAD_FAILURE]])
    await t.deferred.open(1)
    expect([t.s.opened, t.fetches()]).toEqual([1, 3])
  })
})
