import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import type { BenchResult } from './result'

// From a touch on the 3-coin button in Chromium to its "coin" frame arriving at the sandbox, on loopback.
// The budgeted reading is the app's own part: from its touch handler running to the frame at the sandbox.
// Beside it, from the touch's own time stamp and from the bench's tap call: those add headless Chromium's
// delivery of a synthetic touch, which a blank page shows just the same.
const TAPS = 200
const ROOM = 1
const BUDGET_P99_MS = 2
/** A tap whose frame never comes is a failed run, not a wait without end. */
const FRAME_TIMEOUT_MS = 10_000

interface Hooks {
  hub: { onFrame(type: string, listener: (uid: number, frame: Record<string, unknown>) => void): () => void }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN

async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** The floor: the same synthetic touches on a blank page, from the touch's stamp to its handler. */
async function blankPageDelivery(context: Awaited<ReturnType<typeof phoneContext>>): Promise<number[]> {
  const page = await context.newPage()
  await page.setContent('<button id="b" style="width:200px;height:200px">x</button>')
  await page.evaluate(() => {
    const delays: number[] = []
    Object.assign(window, { delays })
    document.getElementById('b')?.addEventListener('pointerdown', (e) => delays.push(performance.now() - e.timeStamp))
  })
  for (let i = 0; i < TAPS; i++) await page.touchscreen.tap(100, 100)
  const delays = await page.evaluate(() => (window as unknown as { delays: number[] }).delays)
  await page.close()
  return delays.sort((a, b) => a - b)
}

export async function benchControlLatency(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const { uid, token } = await control<{ uid: number; token: string }>(sandbox.url, '/sandbox/users', {
      gold: 1_000_000, room_delay: 600, level_code: 3,
    })
    const context = await phoneContext(browser)
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    // when the page hands each coin frame to its socket: the press path's own part, before the network's
    await context.addInitScript(() => {
      const handed: number[] = []
      Object.assign(window, { coinSends: handed })
      const send = WebSocket.prototype.send
      WebSocket.prototype.send = function (data) {
        if (typeof data === 'string' && data.includes('"coin"')) handed.push(performance.timeOrigin + performance.now())
        return send.call(this, data)
      }
    })
    const page = await context.newPage()
    await page.goto(`${sandbox.url}/#/pages/house/room/tbj_room?id=${ROOM}`)
    const room = page.locator('section.page-frame[data-route="pages/house/room/tbj_room"]')
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await room.getByText('开始游戏').tap()
    // the coin buttons take the start button's place and refuse touches until they have settled
    const button = room.locator('[data-coins="3"]:not([aria-disabled])')
    await button.waitFor()
    const box = await button.boundingBox()
    if (!box) throw new Error('coin button not drawn')
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    await page.evaluate(() => {
      const stamps: Array<[number, number]> = []
      Object.assign(window, { touchStamps: stamps })
      addEventListener('pointerdown', (e) => stamps.push([performance.timeOrigin + e.timeStamp, performance.timeOrigin + performance.now()]), true)
    })
    const epochNow = () => performance.timeOrigin + performance.now()
    let arrived: ((at: number) => void) | undefined
    const off = (sandbox as unknown as Hooks).hub.onFrame('coin', (from) => {
      if (from === uid) arrived?.(epochNow())
    })
    const fromCall: number[] = []
    const arrivals: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const landed = new Promise<number>((resolve, reject) => {
        arrived = resolve
        setTimeout(() => reject(new Error(`tap ${i + 1}: no coin frame reached the sandbox`)), FRAME_TIMEOUT_MS)
      })
      const t0 = epochNow()
      await page.touchscreen.tap(x, y)
      const at = await landed
      arrivals.push(at)
      fromCall.push(at - t0)
    }
    off()
    const stamps = await page.evaluate(() => (window as unknown as { touchStamps: Array<[number, number]> }).touchStamps)
    const sends = await page.evaluate(() => (window as unknown as { coinSends: number[] }).coinSends)
    const sorted = (xs: number[]) => xs.sort((a, b) => a - b)
    const fromTouch = sorted(arrivals.map((at, i) => at - (stamps[i]?.[0] ?? NaN)))
    const fromHandler = sorted(arrivals.map((at, i) => at - (stamps[i]?.[1] ?? NaN)))
    const toSocket = sorted(sends.map((at, i) => at - (stamps[i]?.[1] ?? NaN)))
    const delivery = sorted(stamps.map(([stamp, handled]) => handled - stamp))
    const floor = await blankPageDelivery(context)
    sorted(fromCall)
    return {
      name: 'control latency: coin tap → frame at the sandbox',
      figures: {
        taps: TAPS,
        'app: touch handler to frame at the sandbox, median ms': quantile(fromHandler, 0.5),
        'app: touch handler to frame at the sandbox, p99 ms': quantile(fromHandler, 0.99),
        'app: touch handler to the socket send, median ms': quantile(toSocket, 0.5),
        'app: touch handler to the socket send, p99 ms': quantile(toSocket, 0.99),
        touch_to_frame_median_ms: quantile(fromTouch, 0.5),
        touch_to_frame_p99_ms: quantile(fromTouch, 0.99),
        touch_to_frame_max_ms: fromTouch[fromTouch.length - 1] ?? NaN,
        tap_call_to_frame_median_ms: quantile(fromCall, 0.5),
        tap_call_to_frame_p99_ms: quantile(fromCall, 0.99),
        chromium_touch_delivery_median_ms: quantile(delivery, 0.5),
        chromium_touch_delivery_p99_ms: quantile(delivery, 0.99),
        blank_page_touch_delivery_median_ms: quantile(floor, 0.5),
        blank_page_touch_delivery_p99_ms: quantile(floor, 0.99),
      },
      budgets: [{ figure: 'app: touch handler to frame at the sandbox, p99 ms', max: BUDGET_P99_MS }],
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchControlLatency()
  console.log(JSON.stringify(r, null, 2))
  process.exit(0)
}
