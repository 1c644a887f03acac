import Fastify from 'fastify'
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../tests/e2e/support/browser'
import { ffmpegCommand, packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { CLIP_DIR, onPath, registerLiveStreams } from '../sandbox/streams/live'
import { WhepSessions } from '../sandbox/streams/whep'
import { stampFilters } from '../sandbox/streams/stamp'
import { servePage } from './serve'
import { quantile, type BenchResult } from './result'

// Glass to glass: each displayed frame's time on screen (the page clock) minus the capture time burnt into it.
// WebRTC and FLV: the encoder stamps the wall clock as it takes each frame. HLS: the clip is cut once with its
// own clip time stamped in, and the live playlist's timeline says when each clip time was "recorded".
// First frame: from the page starting the stream to the first frame on screen.
const RUNS = 3
/** frames read in each run: 300 a path */
const FRAMES_PER_RUN = 100
const WINDOW_MS = 15_000
const CLIP_SECONDS = 10
const FLV_BUDGET_P50_MS = 1000
const WEBRTC_BUDGET_P95_MS = 100
const WEBRTC_FIRST_FRAME_BUDGET_MS = 1000

/** The committed clip, re-cut in the same 2 s segments with its clip time stamped into every frame. */
function stampedClip(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-stamped-clip-'))
  copyFileSync(join(CLIP_DIR, 'clip.mp4'), join(dir, 'clip.mp4'))
  const cut = spawnSync(ffmpegCommand(), [
    '-hide_banner', '-loglevel', 'error', '-y', '-i', join(CLIP_DIR, 'clip.mp4'), '-vf', stampFilters('media'), '-an',
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'baseline', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0',
    '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_filename', join(dir, 'seg%d.ts'), join(dir, 'clip.m3u8'),
  ])
  if (cut.status !== 0) throw new Error(`could not cut the stamped clip: ${cut.stderr.toString()}`)
  if (!readdirSync(dir).includes('seg4.ts')) throw new Error('the stamped clip has fewer segments than the clip')
  return dir
}

interface Report { firstFrameMs?: number; delays: number[]; unreadable: number; done?: boolean; error?: string; feed?: string }

export async function benchVideo(): Promise<BenchResult> {
  const name = 'live video: glass to glass (displayed frame − capture time in it)'
  if (packagedFfmpeg() === undefined && !onPath('ffmpeg')) return { name, figures: {}, skipped: 'no ffmpeg: neither stream can be stamped' }
  const clipDir = stampedClip()
  const app = Fastify({ logger: false })
  const sessions = new WhepSessions()
  // any caller is a viewer here: the bench page sends no login
  const live = registerLiveStreams(app, { clipDir, kind: 'webrtc', stamp: true, hasRoom: () => true, webrtc: { sessions, authorize: () => 1 } })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const page = await servePage(fileURLToPath(new URL('./video', import.meta.url)))
  const browser = await launchBrowser()
  const figures: Record<string, number> = {}
  try {
    const streams: Array<[string, string, number | undefined, string]> = [
      ['WebRTC', `${base}/live/1/whep`, undefined, 'webrtc'],
      ['FLV', `${base}/live/1.flv`, undefined, 'media-source'],
      ['HLS', `${base}/live/1/index.m3u8`, CLIP_SECONDS * 1000, 'media-source'],
    ]
    for (const [kind, src, period, feed] of streams) {
      const first: number[] = []
      const delays: number[] = []
      let unreadable = 0
      for (let i = 0; i < RUNS; i++) {
        const tab = await browser.newPage()
        const query = new URLSearchParams({ src, window: String(WINDOW_MS), frames: String(FRAMES_PER_RUN), ...(period ? { period: String(period) } : {}) })
        await tab.goto(`${page.url}?${query}`)
        await tab.waitForFunction(() => (window as unknown as { report: Report }).report.done, null, { timeout: WINDOW_MS + 40_000 })
        const r = await tab.evaluate(() => (window as unknown as { report: Report }).report)
        await tab.close()
        if (r.error) throw new Error(`${kind}: ${r.error}`)
        if (r.feed !== feed) throw new Error(`${kind}: the picture came by ${r.feed ?? 'nothing'}, a fallback`)
        if (r.firstFrameMs !== undefined) first.push(r.firstFrameMs)
        delays.push(...r.delays)
        unreadable += r.unreadable
      }
      if (!delays.length) throw new Error(`${kind}: no frame carried a readable stamp`)
      figures[`${kind} first frame, median ms`] = quantile(first, 0.5)
      figures[`${kind} glass to glass p50 ms`] = quantile(delays, 0.5)
      figures[`${kind} glass to glass p95 ms`] = quantile(delays, 0.95)
      figures[`${kind} frames read`] = delays.length
      figures[`${kind} frames unreadable`] = unreadable
    }
    return {
      name,
      figures,
      budgets: [
        { figure: 'WebRTC glass to glass p95 ms', max: WEBRTC_BUDGET_P95_MS },
        { figure: 'WebRTC first frame, median ms', max: WEBRTC_FIRST_FRAME_BUDGET_MS },
        { figure: 'FLV glass to glass p50 ms', max: FLV_BUDGET_P50_MS },
      ],
    }
  } finally {
    await browser.close()
    page.close()
    live.close()
    sessions.close()
    await app.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await benchVideo())
