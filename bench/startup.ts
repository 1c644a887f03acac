import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import type { BenchResult } from './result'

const RUNS = 7
const FIRST_CARD = '[data-room-id]'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Home page start-up: navigation to the first room card drawn, logged in, with and without 4× CPU throttling. */
export async function benchStartup(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const res = await fetch(`${sandbox.url}/sandbox/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const { token } = ((await res.json()) as { data: { token: string } }).data
    const figures: Record<string, number> = {}
    for (const rate of [1, 4]) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const context = await phoneContext(browser)
        await context.addInitScript((t) => localStorage.setItem('token', t), token)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate })
        const started = Date.now()
        await page.goto(sandbox.url + '/')
        await page.locator(FIRST_CARD).first().waitFor({ timeout: 30_000 })
        times.push(Date.now() - started)
        await context.close()
      }
      figures[`first room card, CPU ×${rate}, median ms`] = median(times)
      figures[`first room card, CPU ×${rate}, max ms`] = Math.max(...times)
    }
    return { name: 'home page start-up', figures }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchStartup())
