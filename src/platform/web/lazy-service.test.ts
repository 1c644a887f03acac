import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './lazy-service'

interface Counter {
  add(n: number): Promise<number>
  total(): Promise<number>
}

function counter(): Counter {
  let sum = 0
  return { add: async (n) => (sum += n), total: async () => sum }
}

describe('a service loaded on first use', () => {
  it('loads once, on the first call, and keeps its state across calls and methods', async () => {
    const load = vi.fn(async () => counter())
    const service = lazyService(load, ['add', 'total'])
    expect(load).not.toHaveBeenCalled()
    await Promise.all([service.add(2), service.add(3)])
    expect(await service.total()).toBe(5)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load fails that call and is tried again on the next', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => counter())
    const service = lazyService(load, ['add', 'total'])
    await expect(service.add(1)).rejects.toThrow('offline')
    expect(await service.add(4)).toBe(4)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
