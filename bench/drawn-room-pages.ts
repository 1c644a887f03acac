import type { Browser, Page } from 'playwright-core'
import { STRIP_HEIGHT, STRIP_WIDTH } from '../sandbox/drawing/stamps'
import { STAMP_BITS, STAMP_BLOCK, STAMP_PERIOD_MS } from '../sandbox/streams/stamp'
import { startSandbox, type RunningSandbox } from '../sandbox/server'
import { phoneContext } from '../tests/e2e/support/browser'

// The drawn rooms as a phone opens them: a sandbox that draws its machines with the timing stamps in the corner,
// the real room pages, and a reader of those stamps that runs in the page on each displayed frame.

export type LivePath = 'webrtc' | 'flv'
export type RoomKind = 'pusher' | 'arcade'

/** a sandbox whose rooms are drawn and stamped and whose live_url is `path` */
export async function drawnSandbox(path: LivePath): Promise<RunningSandbox> {
  process.env.SANDBOX_LIVE = path
  try {
    return await startSandbox({ port: 0, dbPath: ':memory:', control: true, draw: true, stamp: true, log: () => undefined })
  } finally {
    delete process.env.SANDBOX_LIVE
  }
}

/** a new user with coins enough for any bench; its login */
export async function benchUser(sandbox: RunningSandbox): Promise<string> {
  const res = await fetch(`${sandbox.url}/sandbox/users`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ gold: 1_000_000, integral: 0, room_delay: 900, level_code: 3 }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

export interface RoomPage {
  page: Page
  /** the live kinds the player asked for, in order: the last is what plays */
  streamed: string[]
}

const ROOM_ADDRESS: Record<RoomKind, string> = {
  pusher: 'pages/house/room/tbj_room?id=1',
  arcade: 'pages/house/room/jj_room?id=101&model=1',
}

/**
 * A room page opened by a fresh phone (the arcade held sideways) with seat 1's view open, once its video shows a
 * picture. The page keeps its peer connections in `benchPeers` for the receiver's statistics, and its video
 * `benchFirstFrame`, when its first picture showed. `watch` runs in the page before its own scripts.
 */
export async function openDrawnRoom(browser: Browser, sandbox: RunningSandbox, room: RoomKind, token: string, watch?: () => void): Promise<RoomPage> {
  const context = room === 'arcade'
    ? await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    : await phoneContext(browser)
  await context.addInitScript((t) => {
    if (window.top !== window) return
    localStorage.setItem('token', t)
    const peers: RTCPeerConnection[] = []
    Object.assign(window, { benchPeers: peers })
    // the room's pictures and icons would fill the default 250 entries before the stream's request
    performance.setResourceTimingBufferSize(2000)
    // when the video first showed a picture, for the first-frame time: asked as each video joins the page, since
    // a stream that is live already can start playing before then, and a video shows no frame off the page
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const videos = node instanceof HTMLVideoElement ? [node] : node instanceof Element ? [...node.querySelectorAll('video')] : []
          for (const v of videos as Array<HTMLVideoElement & { benchFirstFrame?: number }>) {
            if (v.benchFirstFrame === undefined) v.requestVideoFrameCallback((_now, meta) => void (v.benchFirstFrame ??= meta.expectedDisplayTime))
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
    const Original = window.RTCPeerConnection
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config)
        peers.push(this)
      }
    }
  }, token)
  if (watch) {
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(watch)
  }
  const page = await context.newPage()
  const streamed: string[] = []
  page.on('request', (r) => {
    const url = r.url()
    if (r.method() === 'POST' && (r.headers()['content-type'] ?? '').includes('application/sdp')) streamed.push('webrtc')
    else if (url.endsWith('.flv')) streamed.push('flv')
    else if (url.includes('.m3u8')) streamed.push('hls')
  })
  await page.goto(`${sandbox.url}/#/${ROOM_ADDRESS[room]}`)
  if (room === 'arcade') await page.locator('[data-seat="1"]').tap({ timeout: 30_000 })
  await page.waitForFunction(() => ((document.querySelector('video.live-player') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, null, { timeout: 30_000 })
  // the bench runs through a transpiler that names inner functions with a helper the page does not have
  await page.evaluate('window.__name = (f) => f')
  await installStampReader(page)
  return { page, streamed }
}

/**
 * `benchStamps(video)` in the page: both stamps of the displayed frame, each the wall time it holds (the latest
 * time not after `at` with that value modulo the period), undefined where unreadable.
 */
async function installStampReader(page: Page): Promise<void> {
  await page.evaluate(({ bits, block, period, width, height }) => {
    const strip = document.createElement('canvas')
    strip.width = width
    strip.height = height
    const ctx = strip.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    const read = (px: Uint8ClampedArray, row0: number, at: number) => {
      const level = (bx: number, row: number) => {
        let sum = 0
        for (let y = row * block + 4; y < row * block + block - 4; y++)
          for (let x = bx * block + 4; x < bx * block + block - 4; x++) sum += px[(y * width + x) * 4]
        return sum / ((block - 8) * (block - 8))
      }
      let value = 0
      for (let i = 0; i < bits; i++) {
        const top = level(i, row0)
        const check = level(i, row0 + 1)
        if (Math.abs(top - check) < 96) return undefined
        if (top > check) value += 2 ** i
      }
      return at - ((((at - value) % period) + period) % period)
    }
    Object.assign(window, {
      benchStamps: (v: HTMLVideoElement, at: number) => {
        ctx.drawImage(v, 0, v.videoHeight - height, width, height, 0, 0, width, height)
        const px = ctx.getImageData(0, 0, width, height).data
        return { control: read(px, 0, at), capture: read(px, 2, at) }
      },
    })
  }, { bits: STAMP_BITS, block: STAMP_BLOCK, period: STAMP_PERIOD_MS, width: STRIP_WIDTH, height: STRIP_HEIGHT })
}

/** the receiver's own view of the video, summed since the connection opened (WebRTC only) */
export async function receiverStats(page: Page): Promise<{ jitter: number; emitted: number; decode: number; decoded: number } | undefined> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { benchPeers?: RTCPeerConnection[] }).benchPeers ?? []
    for (const pc of pcs.slice().reverse()) {
      if (pc.connectionState !== 'connected') continue
      for (const report of (await pc.getStats()).values()) {
        const r = report as Record<string, number | string>
        if (r.type === 'inbound-rtp' && r.kind === 'video') {
          return { jitter: Number(r.jitterBufferDelay ?? 0), emitted: Number(r.jitterBufferEmittedCount ?? 0), decode: Number(r.totalDecodeTime ?? 0), decoded: Number(r.framesDecoded ?? 0) }
        }
      }
    }
    return undefined
  })
}
