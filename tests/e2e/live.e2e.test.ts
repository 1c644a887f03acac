// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { WEB as JJ_WEB, openArcade } from './support/arcade'
import { closeHomePopups, frameOf, toastOf } from './support/phone'
import { NATIVE, WEB, pusherPhones } from './support/pusher'

// The rooms' live video: WebRTC by default, FLV when WebRTC does not come up, and no session left behind.

let j: Journey
beforeAll(async () => (j = await startJourney({ restartable: true })))
afterAll(() => j?.close())

const { enter } = pusherPhones(() => j)
const VIDEO_FAILED = '视频加载失败'
const HOME = 'pages/index/index'

/** How the room's video element is fed: a WebRTC stream, a media-source URL (FLV, HLS), or nothing yet. */
const feedOf = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel)
    if (!v) return 'none'
    if (v.srcObject instanceof MediaStream) return 'webrtc'
    return v.currentSrc.startsWith('blob:') ? 'media-source' : 'none'
  }, selector)

/** A small picture of the displayed frame, read back from a canvas. */
const pictureOf = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(sel)
    if (!v || v.videoWidth === 0) return ''
    const c = Object.assign(document.createElement('canvas'), { width: 64, height: 36 })
    const g = c.getContext('2d', { willReadFrequently: true })
    if (!g) return ''
    g.drawImage(v, 0, 0, 64, 36)
    return Array.from(g.getImageData(0, 0, 64, 36).data).join(',')
  }, selector)

/**
 * The displayed picture changes: the stream runs, it is not one frozen frame. Two pictures in a row, both
 * there and not the same: a frozen frame that goes blank is no change.
 */
async function videoAdvances(page: Page, selector: string, timeout = 20_000): Promise<void> {
  let before = ''
  await expect.poll(async () => {
    const now = await pictureOf(page, selector)
    const moved = now !== '' && before !== '' && now !== before
    before = now
    return moved
  }, { timeout }).toBe(true)
}

/** Open WebRTC sessions: all of them, or one user's. */
const openSessions = async (uid?: number) =>
  (await j.control<{ webrtcSessions: number }>('GET', `/sandbox/streams${uid === undefined ? '' : `?uid=${uid}`}`)).webrtcSessions

/** Each way into a room: the room's page, where its video plays, and how to get the room open. */
const ROOMS: Array<[string, string, (page?: (p: Page) => void) => Promise<Page>]> = [
  ['coin pusher', 'video.live-player', async (before) => (await enterPusher(3, NATIVE, before)).page],
  ['coin pusher, web-view flavour', '.tbj-room__video', async (before) => (await enterPusher(4, WEB, before)).page],
  ['arcade cabinet', 'video.live-player', async (before) => {
    const a = await openArcade(j, 'id=102&model=1', { before })
    await a.room.locator('[data-seat="2"]').tap()
    return a.page
  }],
  ['arcade cabinet, web-view flavour', '.tbj-room__video', async (before) => {
    const a = await openArcade(j, 'id=102&model=1', { route: JJ_WEB, upright: true, before })
    await a.room.locator('[data-seat="1"]').tap()
    return a.page
  }],
]

async function enterPusher(roomId: number, route: string, before?: (p: Page) => void) {
  if (!before) return enter(roomId, {}, route)
  const { token } = await j.createUser({ gold: 5000, room_delay: 14 })
  const opened = await j.open(`${route}?id=${roomId}`, token, before)
  await frameOf(opened.page, route).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
  return opened
}

describe('live video', () => {
  it.each(ROOMS)('%s: opens on WebRTC and the picture moves', async (_name, selector, open) => {
    const page = await open()
    await expect.poll(() => feedOf(page, selector), { timeout: 30_000 }).toBe('webrtc')
    await videoAdvances(page, selector)
    expect(await openSessions()).toBeGreaterThan(0)
    await page.context().close()
  })

  it('a room opened from its link plays over the one session its page opened before the app was in', async () => {
    const offers: string[] = []
    const { page } = await enterPusher(3, NATIVE, (p) => p.on('request', (r) => r.method() === 'POST' && /\/whep$/.test(r.url()) && offers.push(r.url())))
    // the player hands the session's stream to the video, then the picture moves
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('video.live-player')?.srcObject instanceof MediaStream)
    await videoAdvances(page, 'video.live-player')
    // the page's first script asked for the record and the stream, and the room took both over
    const left = await page.evaluate(() => (window as unknown as { __tovrelEarlyStart?: { answers: unknown[]; streams: unknown[] } }).__tovrelEarlyStart)
    expect([left?.answers.length, left?.streams.length, offers.length]).toEqual([0, 0, 1])
    await page.context().close()
  })

  it.each([
    ['refused (503)', (p: Page) => void p.route('**/whep', (r) => r.fulfill({ status: 503, body: 'busy' }))],
    ['never answered', (p: Page) => void p.route('**/whep', () => undefined)],
  ])('WebRTC %s: the room falls back to FLV and plays, without an error toast', async (_name, block) => {
    const streams: string[] = []
    const page = await ROOMS[0][2]((p) => {
      block(p)
      p.on('request', (r) => /\.flv|\.m3u8/.test(r.url()) && streams.push(new URL(r.url()).pathname))
    })
    const selector = ROOMS[0][1]
    await expect.poll(() => feedOf(page, selector), { timeout: 30_000 }).toBe('media-source')
    await videoAdvances(page, selector)
    expect(streams).toEqual(['/live/3.flv'])
    expect(await toastOf(page, VIDEO_FAILED).count()).toBe(0)
    await page.context().close()
  })

  it('leaving the room ends its WebRTC session, and its closing request finds it', async () => {
    const { uid, token } = await j.createUser({ gold: 5000, room_delay: 14 })
    // into the room from the home page, so that back leaves it the way a user does
    const { page, context } = await j.open(HOME, token)
    // the sign-in popup, then the offer it opens: both closed before the card takes a tap
    await closeHomePopups(page)
    const room = frameOf(page, NATIVE)
    await page.locator('.tbj-card:visible').first().tap()
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await expect.poll(() => feedOf(page, 'video.live-player'), { timeout: 30_000 }).toBe('webrtc')
    expect(await openSessions(uid)).toBe(1)
    const closing = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/whep/'))
    await page.goBack()
    await room.waitFor({ state: 'detached', timeout: 15_000 })
    expect((await closing).status()).toBe(200)
    await expect.poll(() => openSessions(uid), { timeout: 15_000 }).toBe(0)
    await context.close()
  })

  it('after a backend restart the picture comes back by itself: the address that played is tried again', async () => {
    const [, selector, open] = ROOMS[0]
    const page = await open()
    await expect.poll(() => feedOf(page, selector), { timeout: 30_000 }).toBe('webrtc')
    // the picture plays before the restart: a stream that never showed one gives way to its FLV stream
    // instead, and that fallback, not the retry of a broken stream, would bring the picture
    await videoAdvances(page, selector)
    const tries: string[] = []
    page.on('request', (r) => r.method() !== 'DELETE' && /\/whep$|\.flv$|\.m3u8$/.test(r.url()) && tries.push(new URL(r.url()).pathname))
    await j.restartSandbox()
    // the player notices the break when the connection fails, then waits a second before its first retry
    await expect.poll(() => tries.length, { timeout: 55_000 }).toBeGreaterThan(0)
    expect(tries[0]).toBe('/live/3/whep')
    // later retries wait longer each time (up to 15 s apart), so on a slow machine the picture may take a few rounds
    await videoAdvances(page, selector, 55_000)
    expect(await toastOf(page, VIDEO_FAILED).count()).toBe(0)
    await page.context().close()
  }, 120_000)
})
