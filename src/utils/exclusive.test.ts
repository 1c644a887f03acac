/*
 * Checks that a call made during a run is dropped and that a failed run frees the way for the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { exclusive } from './exclusive'

describe('exclusive', () => {
  it('drops calls made while one runs, and runs again after it settled, even after a failure', async () => {
    let release!: () => void
    let calls = 0
    const run = exclusive(async (fail: boolean) => {
      calls++
      await new Promise<void>((r) => (release = r))
      if (fail) throw new Error('refused')
      return calls
    })
    const first = run(true)
    expect(run.running).toBe(true)
    // The dropped call never enters the function, so `calls` stays at 1 and the later run answers
    // 2.
    expect(await run(false)).toBeUndefined()
    release()
    await expect(first).rejects.toThrow('refused')
    expect(run.running).toBe(false)
    const second = run(false)
    release()
    expect(await second).toBe(2)
  })
})
