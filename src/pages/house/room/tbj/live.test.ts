/*
 * Checks the web flavour's video on a fake clock. The first room record starts a delay that ends
 * in `videoWanted`; the page then hands over its element with `attachVideo`, and playback starts
 * after a second, shorter delay. Failure, muting and release are checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoom, settle } from '@tests/support/room'
import { WEB_SETUP } from './setup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web-view video', () => {
  it('draws the video 800 ms after the first room record and plays it 200 ms after it is handed over', async () => {
    const t = openRoom({ setup: WEB_SETUP })
    await t.enter()
    expect(t.playerCalls).toEqual([])
    vi.advanceTimersByTime(799)
    expect(t.s.videoWanted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.s.videoWanted).toBe(true)
    t.r.attachVideo({})
    vi.advanceTimersByTime(199)
    expect(t.webCalls).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(t.webCalls).toEqual(['attach https://live.test/1.m3u8'])
    expect(t.s.showContent).toBe(true)
  })

  // `showContent` is already true before any video exists, so the controls do not depend on
  // playback. The failure shows only in `videoFailed`.
  it('a stream that never plays leaves the controls, drawn with the first room record, in place', async () => {
    const t = openRoom({ setup: WEB_SETUP })
    t.failPlayback()
    await t.enter()
    expect(t.s.showContent).toBe(true)
    vi.advanceTimersByTime(800)
    t.r.attachVideo({})
    vi.advanceTimersByTime(200)
    await settle()
    expect([t.s.showContent, t.s.videoFailed]).toEqual([true, true])
  })

  // Changing `volume_type` alone is not what is tested: `confirmAudio` applies the choice.
  it('the sound switch mutes the page\'s video', async () => {
    const t = openRoom({ setup: WEB_SETUP })
    await t.enter()
    t.s.volume_type = false
    t.r.confirmAudio()
    expect(t.s.videoMuted).toBe(true)
  })

  it('stops the stream when the video element goes away', async () => {
    const t = openRoom({ setup: WEB_SETUP })
    await t.enter()
    t.r.releaseVideo()
    expect(t.webCalls).toEqual(['destroy'])
  })
})
