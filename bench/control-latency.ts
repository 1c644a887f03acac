import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import type { BenchResult } from './result'

// From a touch on the 3-coin button in Chromium to its "coin" frame arriving at the sandbox, on loopback.
const TAPS = 200
const ROOM = 1
const BUDGET_P99_MS = 16

interface Hooks {
  hub: { onFrame(type: string, listener: (uid: number, frame: Record<string, unknown>) => void): () => void }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN

async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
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
    const page = await context.newPage()
    await page.goto(`${sandbox.url}/#/pages/house/room/tbj_room?id=${ROOM}`)
    const room = page.locator('section.page-frame[data-route="pages/house/room/tbj_room"]')
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await room.getByText('开始游戏').tap()
    const button = room.locator('[data-coins="3"]')
    await button.waitFor()
    const box = await button.boundingBox()
    if (!box) throw new Error('coin button not drawn')
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    let arrived: (() => void) | undefined
    const off = (sandbox as unknown as Hooks).hub.onFrame('coin', (from) => {
      if (from === uid) arrived?.()
    })
    const samples: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const landed = new Promise<void>((resolve) => (arrived = resolve))
      const t0 = performance.now()
      await page.touchscreen.tap(x, y)
      await landed
      samples.push(performance.now() - t0)
    }
    off()
    samples.sort((a, b) => a - b)
    const p99 = quantile(samples, 0.99)
    return {
      name: 'control latency: coin tap → frame at the sandbox',
      figures: { taps: TAPS, median_ms: quantile(samples, 0.5), p99_ms: p99, max_ms: samples[samples.length - 1] ?? NaN },
      ratio: p99 / BUDGET_P99_MS,
      budget: `p99 ≤ ${BUDGET_P99_MS} ms`,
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
