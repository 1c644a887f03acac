import { describe, expect, it, vi } from 'vitest'
import { lazyListener, lazyService } from './lazy-service'

interface Counter {
  add(n: number): Promise<number>
  total(): Promise<number>
}

function counter(): Counter {
  // The sum lives in this closure, so a second load would start again from 0 and show up in the
  // totals.
  let sum = 0
  return { add: async (n) => (sum += n), total: async () => sum }
}

describe('a service loaded on first use', () => {
  it('loads once, on the first call, and keeps its state across calls and methods', async () => {
    const load = vi.fn(async () => counter())
    const service = lazyService(load, ['add', 'total'])
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has finished and must share it: 2 + 3 gives 5 on a single
    // counter.
    await Promise.all([service.add(2), service.add(3)])
    expect(await service.total()).toBe(5)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load fails that call and is tried again on the next', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => counter())
    const service = lazyService(load, ['add', 'total'])
    await expect(service.add(1)).rejects.toThrow('offline')
    // The answer is 4, not 5: the failed call never reached a counter, so its 1 is not added
    // later.
    expect(await service.add(4)).toBe(4)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a listener loaded on first use', () => {
  type Source = { listen(h: (n: number) => void): () => void; emit(n: number): void }
  function source(): Source {
    const handlers = new Set<(n: number) => void>()
    return { listen: (h) => (handlers.add(h), () => void handlers.delete(h)), emit: (n) => handlers.forEach((h) => h(n)) }
  }

  it('hears what happens once its code is in, until it is stopped', async () => {
    const real = source()
    const service = lazyListener(async () => real, () => undefined)
    const heard: number[] = []
    const stop = service.listen((n) => heard.push(n))
    // Nothing is attached yet, so this event is lost rather than kept for later.
    real.emit(1)
    // Two turns are needed: one for the loaded promise to pass through the `catch` in `loadOnce`,
    // one for the `then` that attaches the handler.
    await Promise.resolve()
    await Promise.resolve()
    real.emit(2)
    stop()
    real.emit(3)
    expect(heard).toEqual([2])
  })

  it('a stop before the code arrives means it never starts; a failed fetch is reported and tried again', async () => {
    const real = source()
    const warn = vi.fn()
    const load = vi.fn<() => Promise<Source>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => real)
    const service = lazyListener(load, warn)
    const heard: number[] = []
    service.listen((n) => heard.push(n))
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce())
    // Stopped in the same breath, while the second load is still out. It starts that load, which
    // the next listener shares, but its own handler is never attached.
    service.listen((n) => heard.push(n * 10))()
    const stopLast = service.listen((n) => heard.push(n * 100))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    real.emit(1)
    stopLast()
    // Just the third listener hears the 1, as 100. The first had its load fail and is not attached
    // by a later success; the second was stopped before its code came.
    expect(heard).toEqual([100])
  })

  it('fetches ahead when asked, so the first listener hears the first event; a failed fetch ahead is tried again by it', async () => {
    const real = source()
    let fetchAhead: () => void = () => undefined
    const load = vi.fn<() => Promise<Source>>().mockResolvedValue(real)
    // The fetch is stored instead of run, so the test decides when the early load starts.
    const service = lazyListener(load, () => undefined, (fetch) => (fetchAhead = fetch))
    expect(load).not.toHaveBeenCalled()
    fetchAhead()
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce())
    await Promise.resolve()
    const heard: number[] = []
    service.listen((n) => heard.push(n))
    await Promise.resolve()
    await Promise.resolve()
    real.emit(1)
    expect(heard).toEqual([1])
    expect(load).toHaveBeenCalledOnce()

    const failing = vi.fn<() => Promise<Source>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const again = lazyListener(failing, () => undefined, (fetch) => fetch())
    await vi.waitFor(() => expect(failing).toHaveBeenCalledOnce())
    // Lets the failed fetch be forgotten first; a listener that came sooner would join the same
    // failing promise and load nothing new.
    await Promise.resolve()
    again.listen(() => undefined)
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(2))
  })
})
