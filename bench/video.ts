import { loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { onPath } from '../sandbox/streams/live'
import { launchBrowser } from '../tests/e2e/support/browser'
import { benchUser, drawnSandbox, openDrawnRoom, type LivePath, type RoomKind } from './drawn-room-pages'
import { quantile, withTimeLimit, type BenchResult } from './result'

// Glass to glass in the drawn rooms, through the room pages a phone opens: each displayed frame's time on screen
// minus the capture time the sandbox drew into it (canvas → raw frames → ffmpeg → WebRTC or FLV → the player).
// First frame: from the player's stream request to the first frame on screen. Beside each: stalls and jumps of
// the picture, the machine's load when the frames were read, and for FLV where the time went.
// HLS is not measured here: the drawn rooms' playlist loops the committed clip, which carries neither their
// pictures nor their stamps, and a model of it would not be what a phone sees.
const FRAMES = 300
const TIME_LIMIT_MS = 4 * 60_000
const WEBRTC_BUDGET_P95_MS = 60
const FLV_BUDGET_P95_MS = 150
const WEBRTC_FIRST_FRAME_BUDGET_MS = 1000
/** BENCH_VIDEO_PATHS=flv measures one path alone */
const PATHS = (process.env.BENCH_VIDEO_PATHS?.split(',') ?? ['webrtc', 'flv']) as LivePath[]
const ROOMS: RoomKind[] = ['pusher', 'arcade']

/** one displayed frame: when it showed, its media time, and the capture time drawn in it */
interface Shown { at: number; media: number; capture: number }
interface Frames { shown: Shown[]; unreadable: number; firstFrameMs?: number }
/** what the page's FLV player got: each picture's tag as it arrived, and each append with the buffered end after it */
interface FlvTrace { tags: Array<{ ts: number; at: number }>; appends: Array<{ at: number; end: number }> }

/** a steady picture shows a frame at least this often: a longer gap is a stall */
const STALL_MS = 200
/** media time running this far ahead of the wall clock between two frames is a jump (frames skipped) */
const JUMP_MS = 100

/**
 * In the page, before its scripts: every FLV picture tag the page reads off a stream, and every append to a
 * media source with the buffered end after it, so the bench can tell received → appended → displayed apart.
 */
function watchFlv(): void {
  const trace: FlvTrace = { tags: [], appends: [] }
  Object.assign(window, { benchFlv: trace })
  const now = () => performance.timeOrigin + performance.now()
  const streams = new WeakMap<object, { bytes: Uint8Array; flv?: boolean; first?: number }>()
  const feed = (reader: object, chunk: Uint8Array, at: number) => {
    let s = streams.get(reader)
    if (!s) streams.set(reader, (s = { bytes: new Uint8Array(0) }))
    if (s.flv === false) return
    const bytes = new Uint8Array(s.bytes.length + chunk.length)
    bytes.set(s.bytes)
    bytes.set(chunk, s.bytes.length)
    let at0 = 0
    if (s.flv === undefined) {
      if (bytes.length < 13) return void (s.bytes = bytes)
      s.flv = bytes[0] === 0x46 && bytes[1] === 0x4c && bytes[2] === 0x56
      if (!s.flv) return
      at0 = 13
    }
    while (bytes.length - at0 >= 11) {
      const size = (bytes[at0 + 1] << 16) | (bytes[at0 + 2] << 8) | bytes[at0 + 3]
      if (bytes.length - at0 < 11 + size + 4) break
      const ts = ((bytes[at0 + 7] << 24) | (bytes[at0 + 4] << 16) | (bytes[at0 + 5] << 8) | bytes[at0 + 6]) >>> 0
      // a picture: a video tag of NAL units, not the decoder setup
      if ((bytes[at0] & 0x1f) === 9 && size > 1 && bytes[at0 + 12] === 1) trace.tags.push({ ts, at })
      at0 += 11 + size + 4
    }
    s.bytes = bytes.slice(at0)
  }
  const read = ReadableStreamDefaultReader.prototype.read
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader<unknown>) {
    return read.call(this).then((r) => {
      if (r.value instanceof Uint8Array) feed(this, r.value, now())
      return r
    }) as ReturnType<typeof read>
  } as typeof read
  const append = SourceBuffer.prototype.appendBuffer
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    this.addEventListener('updateend', () => {
      if (this.buffered.length) trace.appends.push({ at: now(), end: this.buffered.end(this.buffered.length - 1) })
    }, { once: true })
    return append.call(this, data)
  }
}

/** FRAMES displayed frames of the page's video, each with its capture stamp where it reads */
async function readFrames(page: Page): Promise<Frames> {
  await page.evaluate((count) => {
    const got: Frames & { done: boolean } = { shown: [], unreadable: 0, done: false }
    Object.assign(window, { frames: got })
    const stampsOf = (window as unknown as { benchStamps: (v: HTMLVideoElement, at: number) => { capture?: number } }).benchStamps
    const v = document.querySelector('video.live-player') as HTMLVideoElement
    const request = performance.getEntriesByType('resource').find((e) => /\/whep$|\.flv$/.test(e.name))
    const look = (_now: number, meta: VideoFrameCallbackMetadata) => {
      const at = performance.timeOrigin + meta.expectedDisplayTime
      const { capture } = stampsOf(v, at)
      // a stamp that reads but says more than ten seconds is a misread, not a delay
      if (capture === undefined || at - capture > 10_000) got.unreadable++
      else got.shown.push({ at, media: meta.mediaTime, capture })
      if (got.shown.length + got.unreadable >= count) got.done = true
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

/** stalls (no new frame for STALL_MS) and jumps (media time ahead of the wall clock by JUMP_MS) between frames shown */
function smoothness(shown: Shown[]): { stalls: number; jumps: number } {
  let stalls = 0
  let jumps = 0
  for (let i = 1; i < shown.length; i++) {
    const wall = shown[i].at - shown[i - 1].at
    if (wall > STALL_MS) stalls++
    if ((shown[i].media - shown[i - 1].media) * 1000 - wall > JUMP_MS) jumps++
  }
  return { stalls, jumps }
}

/**
 * Where an FLV frame's time went: drawn → received by the page (encode, relay, socket), received → appended to
 * the media source (the player's demuxing and remuxing), appended → displayed (the element playing behind the
 * buffered end). A picture's tag is found by its media time: its timestamp less the first picture's.
 */
function flvStages(shown: Shown[], trace: FlvTrace): Record<string, number[]> {
  const stages: Record<string, number[]> = { 'drawn → received': [], 'received → appended': [], 'appended → displayed': [] }
  const ts0 = trace.tags[0]?.ts
  if (ts0 === undefined) return stages
  const byTime = new Map(trace.tags.map((t) => [t.ts - ts0, t.at]))
  for (const f of shown) {
    const ms = Math.round(f.media * 1000)
    const received = byTime.get(ms) ?? byTime.get(ms - 1) ?? byTime.get(ms + 1)
    if (received === undefined) continue
    const appended = trace.appends.find((a) => a.at >= received && a.end > f.media + 0.0005)?.at
    if (appended === undefined) continue
    stages['drawn → received'].push(received - f.capture)
    stages['received → appended'].push(appended - received)
    stages['appended → displayed'].push(f.at - appended)
  }
  return stages
}

async function measure(path: LivePath): Promise<Record<string, number>> {
  const sandbox = await drawnSandbox(path)
  const browser = await launchBrowser()
  const figures: Record<string, number> = {}
  try {
    for (const room of ROOMS) {
      const { page, streamed } = await openDrawnRoom(browser, sandbox, room, await benchUser(sandbox), path === 'flv' ? watchFlv : undefined)
      if (streamed.at(-1) !== path) throw new Error(`${room} over ${path}: the player ended on ${streamed.at(-1) ?? 'nothing'}, a fallback`)
      const load = loadavg()[0]
      const f = await readFrames(page)
      const trace = path === 'flv' ? await page.evaluate(() => (window as unknown as { benchFlv: FlvTrace }).benchFlv) : undefined
      await page.context().close()
      if (!f.shown.length) throw new Error(`${room} over ${path}: no frame carried a readable stamp`)
      const at = `${path} ${room}`
      const delays = f.shown.map((s) => s.at - s.capture)
      figures[`${at} glass to glass p50 ms`] = quantile(delays, 0.5)
      figures[`${at} glass to glass p95 ms`] = quantile(delays, 0.95)
      figures[`${at} frames read`] = delays.length
      figures[`${at} frames unreadable`] = f.unreadable
      const { stalls, jumps } = smoothness(f.shown)
      figures[`${at} stalls (no frame for ${STALL_MS} ms)`] = stalls
      figures[`${at} jumps (${JUMP_MS} ms skipped)`] = jumps
      figures[`${at} load average (1 min) at start`] = load
      if (f.firstFrameMs !== undefined) figures[`${at} first frame ms`] = f.firstFrameMs
      if (trace) {
        // a stall that comes with the stream: no picture reached the page for as long
        figures[`${at} of which no frame arrived either`] = trace.tags.filter((t, i) => i > 0 && t.at >= f.shown[0].at && t.at - trace.tags[i - 1].at > STALL_MS).length
        for (const [stage, ms] of Object.entries(flvStages(f.shown, trace))) {
          if (!ms.length) continue
          figures[`${at} ${stage} p50 ms`] = quantile(ms, 0.5)
          figures[`${at} ${stage} p95 ms`] = quantile(ms, 0.95)
        }
      }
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
  for (const [k, v] of Object.entries(r.figures)) console.log(`${k.padEnd(64)} ${Number.isInteger(v) ? v : v.toFixed(1)}`)
}
