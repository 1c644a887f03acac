import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { onPath } from '../sandbox/streams/live'
import { launchBrowser } from '../tests/e2e/support/browser'
import { benchUser, drawnSandbox, openDrawnRoom, type LivePath, type RoomKind } from './drawn-room-pages'
import { quantile, withTimeLimit, type BenchResult } from './result'

// Glass to glass in the drawn rooms, through the room pages a phone opens: each displayed frame's time on screen
// minus the capture time the sandbox drew into it (canvas → raw frames → ffmpeg → WebRTC or FLV → the player).
// First frame: from the player's stream request to the first frame on screen.
// HLS is not measured here: the drawn rooms' playlist loops the committed clip, which carries neither their
// pictures nor their stamps, and a model of it would not be what a phone sees.
const FRAMES = 300
const TIME_LIMIT_MS = 4 * 60_000
const WEBRTC_BUDGET_P95_MS = 60
const FLV_BUDGET_P95_MS = 150
const WEBRTC_FIRST_FRAME_BUDGET_MS = 1000
const PATHS: LivePath[] = ['webrtc', 'flv']
const ROOMS: RoomKind[] = ['pusher', 'arcade']

interface Frames { delays: number[]; unreadable: number; firstFrameMs?: number }

/** FRAMES displayed frames of the page's video: glass to glass of each one whose stamp reads */
async function readFrames(page: Page): Promise<Frames> {
  await page.evaluate((count) => {
    const got: Frames & { done: boolean } = { delays: [], unreadable: 0, done: false }
    Object.assign(window, { frames: got })
    const stampsOf = (window as unknown as { benchStamps: (v: HTMLVideoElement, at: number) => { capture?: number } }).benchStamps
    const v = document.querySelector('video.live-player') as HTMLVideoElement
    const request = performance.getEntriesByType('resource').find((e) => /\/whep$|\.flv$/.test(e.name))
    const look = (_now: number, meta: VideoFrameCallbackMetadata) => {
      const at = performance.timeOrigin + meta.expectedDisplayTime
      const { capture } = stampsOf(v, at)
      // a stamp that reads but says more than ten seconds is a misread, not a delay
      if (capture === undefined || at - capture > 10_000) got.unreadable++
      else got.delays.push(at - capture)
      if (got.delays.length + got.unreadable >= count) got.done = true
      else v.requestVideoFrameCallback(look)
    }
    // the first frame came before this probe: the video's own first presentation tells when
    const first = (v as HTMLVideoElement & { benchFirstFrame?: number }).benchFirstFrame
    if (request && first !== undefined) got.firstFrameMs = first - request.startTime
    v.requestVideoFrameCallback(look)
  }, FRAMES)
  await page.waitForFunction(() => (window as unknown as { frames: { done: boolean } }).frames.done, null, { timeout: 60_000 })
  return page.evaluate(() => (window as unknown as { frames: Frames }).frames)
}

async function measure(path: LivePath): Promise<Record<string, number>> {
  const sandbox = await drawnSandbox(path)
  const browser = await launchBrowser()
  const figures: Record<string, number> = {}
  try {
    for (const room of ROOMS) {
      const { page, streamed } = await openDrawnRoom(browser, sandbox, room, await benchUser(sandbox))
      if (streamed.at(-1) !== path) throw new Error(`${room} over ${path}: the player ended on ${streamed.at(-1) ?? 'nothing'}, a fallback`)
      const f = await readFrames(page)
      await page.context().close()
      if (!f.delays.length) throw new Error(`${room} over ${path}: no frame carried a readable stamp`)
      const at = `${path} ${room}`
      figures[`${at} glass to glass p50 ms`] = quantile(f.delays, 0.5)
      figures[`${at} glass to glass p95 ms`] = quantile(f.delays, 0.95)
      figures[`${at} frames read`] = f.delays.length
      figures[`${at} frames unreadable`] = f.unreadable
      if (f.firstFrameMs !== undefined) figures[`${at} first frame ms`] = f.firstFrameMs
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  return figures
}

export async function benchVideo(): Promise<BenchResult> {
  const name = 'live video in the drawn rooms: glass to glass (displayed frame − capture time drawn in it), through the room pages; HLS not measured (the drawn rooms\' playlist loops the committed clip)'
  if (packagedFfmpeg() === undefined && !onPath('ffmpeg')) return { name, figures: {}, skipped: 'no ffmpeg: the drawn rooms cannot be encoded' }
  const figures: Record<string, number> = {}
  for (const path of PATHS) Object.assign(figures, await withTimeLimit(measure(path), TIME_LIMIT_MS, `glass to glass over ${path}`))
  return {
    name,
    figures,
    budgets: ROOMS.flatMap((room) => [
      { figure: `webrtc ${room} glass to glass p95 ms`, max: WEBRTC_BUDGET_P95_MS },
      { figure: `webrtc ${room} first frame ms`, max: WEBRTC_FIRST_FRAME_BUDGET_MS },
      { figure: `flv ${room} glass to glass p95 ms`, max: FLV_BUDGET_P95_MS },
    ]),
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchVideo()
  console.log(r.name)
  for (const [k, v] of Object.entries(r.figures)) console.log(`${k.padEnd(56)} ${Number.isInteger(v) ? v : v.toFixed(1)}`)
}
