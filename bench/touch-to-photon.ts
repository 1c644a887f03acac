import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { STRIP_HEIGHT, STRIP_WIDTH } from '../sandbox/drawing/stamps'
import { STAMP_BITS, STAMP_BLOCK, STAMP_PERIOD_MS } from '../sandbox/streams/stamp'
import { packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { onPath } from '../sandbox/streams/live'
import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import { quantile, type BenchResult } from './result'

// Touch to photon: from the finger on the coin button (coin pusher) or the fire key (arcade) to the first
// displayed frame whose control stamp shows the control that touch sent. The page notes the touch's time and,
// on every frame the video presents, reads the control stamp drawn into it; both clocks are this machine's.
const PRESSES = 100
const WEBRTC_BUDGET_P95_MS = 150

type Path = 'webrtc' | 'flv'
const PATHS: Path[] = ['webrtc', 'flv']

interface Probe { touches: number[]; shown: Array<{ control: number; at: number }> }

/** installed in the page once the video plays: touch times, and each presented frame's control stamp */
async function installProbe(page: Page): Promise<void> {
  // the bench runs through a transpiler that names inner functions with a helper the page does not have
  await page.evaluate('window.__name = (f) => f')
  await page.evaluate(({ bits, block, period, width, height }) => {
    const probe: Probe = { touches: [], shown: [] }
    Object.assign(window, { probe })
    document.addEventListener('touchstart', (e) => probe.touches.push(performance.timeOrigin + e.timeStamp), { capture: true })
    const v = document.querySelector('video.live-player') as HTMLVideoElement
    const c = document.createElement('canvas')
    c.width = width
    c.height = height / 2
    const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    let last = -1
    const look = (_now: number, meta: VideoFrameCallbackMetadata) => {
      ctx.drawImage(v, 0, v.videoHeight - height, width, height / 2, 0, 0, width, height / 2)
      const px = ctx.getImageData(0, 0, width, height / 2).data
      const level = (bx: number, row: number) => {
        let sum = 0
        for (let y = row * block + 4; y < row * block + block - 4; y++)
          for (let x = bx * block + 4; x < bx * block + block - 4; x++) sum += px[(y * width + x) * 4]
        return sum / ((block - 8) * (block - 8))
      }
      let value = 0
      let readable = true
      for (let i = 0; i < bits && readable; i++) {
        const top = level(i, 0)
        const check = level(i, 1)
        if (Math.abs(top - check) < 96) readable = false
        else if (top > check) value += 2 ** i
      }
      if (readable && value !== last) {
        last = value
        // the wall time the frame is shown; the stamp holds the wall time modulo its period
        const at = performance.timeOrigin + meta.expectedDisplayTime
        probe.shown.push({ control: at - ((((at - value) % period) + period) % period), at })
      }
      v.requestVideoFrameCallback(look)
    }
    v.requestVideoFrameCallback(look)
  }, { bits: STAMP_BITS, block: STAMP_BLOCK, period: STAMP_PERIOD_MS, width: STRIP_WIDTH, height: STRIP_HEIGHT })
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe)

/** presses the target PRESSES times, each once the last one showed; the delays, touch to photon */
async function press(page: Page, target: string): Promise<number[]> {
  const delays: number[] = []
  for (let i = 0; i < PRESSES; i++) {
    const before = (await probeOf(page)).touches.length
    await page.locator(target).first().tap()
    const shown = await page.waitForFunction((n) => {
      const p = (window as unknown as { probe: Probe }).probe
      const t = p.touches[n]
      // the control the sandbox acted on comes after the touch: the first frame showing such a control
      const frame = t === undefined ? undefined : p.shown.find((s) => s.control >= t - 1)
      return frame && t !== undefined ? frame.at - t : undefined
    }, before, { timeout: 15_000 }).catch(async (e: unknown) => {
      const p = await probeOf(page)
      throw new Error(`${target}, press ${i}: ${p.touches.length} touches, ${p.shown.length} stamps read, last ${JSON.stringify(p.shown.at(-1))} touch ${p.touches.at(-1)}: ${String(e)}`)
    })
    delays.push((await shown.jsonValue()) as number)
  }
  return delays
}

async function measure(path: Path): Promise<{ pusher: number[]; arcade: number[] } | string> {
  process.env.SANDBOX_LIVE = path
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, draw: true, stamp: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const user = async (fields: Record<string, unknown>) => {
      const res = await fetch(`${sandbox.url}/sandbox/users`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ gold: 1_000_000, integral: 0, room_delay: 900, level_code: 3, ...fields }),
      })
      return ((await res.json()) as { data: { token: string } }).data.token
    }
    const open = async (token: string, hash: string, landscape: boolean) => {
      const context = landscape
        ? await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        : await phoneContext(browser)
      await context.addInitScript((t) => void (window.top === window && localStorage.setItem('token', t)), token)
      const page = await context.newPage()
      page.on('request', (r) => {
        const url = r.url()
        if (r.method() === 'POST' && (r.headers()['content-type'] ?? '').includes('application/sdp')) streamed.add('webrtc')
        else if (url.endsWith('.flv')) streamed.add('flv')
        else if (url.includes('.m3u8')) streamed.add('hls')
      })
      await page.goto(`${sandbox.url}/#/${hash}`)
      return page
    }
    const streamed = new Set<string>()
    const videoReady = (page: Page) => page.waitForFunction(() => ((document.querySelector('video.live-player') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, null, { timeout: 30_000 })
    // what the player ended on: the last kind it asked for
    const kindOf = async () => [...streamed].at(-1)

    const pusherPage = await open(await user({}), 'pages/house/room/tbj_room?id=1', false)
    await videoReady(pusherPage)
    if ((await kindOf()) !== path) return `the room played ${await kindOf()}, not ${path}`
    await pusherPage.getByText('开始游戏').tap()
    await pusherPage.locator('[data-coins="1"]').waitFor()
    await installProbe(pusherPage)
    const pusher = await press(pusherPage, '[data-coins="1"]')
    await pusherPage.context().close()

    const arcadePage = await open(await user({}), 'pages/house/room/jj_room?id=101&model=1', true)
    await arcadePage.locator('[data-seat="1"]').tap({ timeout: 30_000 })
    await arcadePage.locator('[data-test="start"]').tap({ timeout: 30_000 })
    await videoReady(arcadePage)
    await arcadePage.locator('[data-key="coins"]').tap()
    await arcadePage.locator('[data-amount="1000"]').tap()
    await arcadePage.locator('[data-test="insert"]').tap()
    await installProbe(arcadePage)
    const arcade = await press(arcadePage, '[data-key="fire"]')
    await arcadePage.context().close()
    return { pusher, arcade }
  } finally {
    delete process.env.SANDBOX_LIVE
    await browser.close()
    await sandbox.close()
  }
}

export async function benchTouchToPhoton(): Promise<BenchResult> {
  const name = `touch to photon: touch → first displayed frame showing that control, ${PRESSES} presses`
  if (packagedFfmpeg() === undefined && !onPath('ffmpeg')) return { name, figures: {}, skipped: 'no ffmpeg: the drawn rooms cannot be encoded' }
  const figures: Record<string, number> = {}
  const notes: string[] = []
  for (const path of PATHS) {
    const got = await measure(path)
    if (typeof got === 'string') {
      notes.push(got)
      continue
    }
    for (const [room, delays] of Object.entries(got)) {
      figures[`${path} ${room} median ms`] = quantile(delays, 0.5)
      figures[`${path} ${room} p95 ms`] = quantile(delays, 0.95)
    }
  }
  if (!Object.keys(figures).length) return { name, figures, skipped: notes.join('; ') }
  return {
    name: notes.length ? `${name} (${notes.join('; ')})` : name,
    figures,
    budgets: ['pusher', 'arcade'].map((room) => ({ figure: `webrtc ${room} p95 ms`, max: WEBRTC_BUDGET_P95_MS })),
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await benchTouchToPhoton())
