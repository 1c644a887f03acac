/*
 * Checks when callbacks queued for the first screen run: after the page has opened, no hold is
 * left and two more frames have passed. The module under test keeps its state in module-level
 * variables and never goes back once settled, so each test resets the module registry and imports
 * a new copy under fake timers. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type FirstScreen = typeof import('./first-screen')
let fs: FirstScreen

beforeEach(async () => {
  vi.useFakeTimers()
  vi.resetModules()
  fs = await import('./first-screen')
})
afterEach(() => vi.useRealTimers())

/** two frames and the task after them */
const nextFrame = () => vi.advanceTimersByTime(40)

describe('the first screen', () => {
  it('is up once the first page has opened and every hold made meanwhile is released', () => {
    const ran = vi.fn()
    fs.afterFirstScreen(ran)
    const request = fs.holdFirstScreen()
    const player = fs.holdFirstScreen()
    fs.firstPageOpened()
    nextFrame()
    request()
    nextFrame()
    expect(ran).not.toHaveBeenCalled()
    player()
    // The second release must not count again. Otherwise the count would drop to -1 and the next
    // hold would only bring it back to 0, holding nothing.
    player()
    nextFrame()
    expect(ran).toHaveBeenCalledTimes(1)
    // afterwards nothing holds and what comes runs at once
    fs.holdFirstScreen()
    const late = vi.fn()
    fs.afterFirstScreen(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('waits for what the last answer starts within the same frame', () => {
    const ran = vi.fn()
    fs.afterFirstScreen(ran)
    fs.firstPageOpened()
    const first = fs.holdFirstScreen()
    first()
    // The release above brought the count to 0 and scheduled the check; this hold raises it to 1
    // before the frames pass, so the check finds it held and gives up. Only the release of this
    // second hold schedules another.
    const next = fs.holdFirstScreen()
    nextFrame()
    expect(ran).not.toHaveBeenCalled()
    next()
    nextFrame()
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('stops waiting for a hold that is never released', () => {
    const ran = vi.fn()
    fs.afterFirstScreen(ran)
    fs.holdFirstScreen()
    fs.firstPageOpened()
    vi.advanceTimersByTime(fs.HOLD_LIMIT_MS - 1)
    expect(ran).not.toHaveBeenCalled()
    // At exactly the limit the hold's own timer releases it, but the callbacks still wait for the
    // two frames that follow, hence the extra advance.
    vi.advanceTimersByTime(1)
    nextFrame()
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
