import { build } from 'vite'
import { createServer } from 'node:http'
import { createReadStream, existsSync, mkdtempSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import { startSandbox } from '../sandbox/server'
import { launchBrowser } from '../tests/e2e/support/browser'
import { onPath } from '../sandbox/streams/live'
import type { BenchResult } from './result'

const RUNS = 3
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function servePage(): Promise<{ url: string; close(): void }> {
  const out = mkdtempSync(join(tmpdir(), 'tovrel-video-'))
  await build({ root: 'bench/video', configFile: false, logLevel: 'silent', build: { outDir: out, emptyOutDir: true, target: 'es2022' } })
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const path = normalize(join(out, (req.url ?? '/').split('?')[0].replace(/\/$/, '/index.html')))
    if (!path.startsWith(out) || !existsSync(path)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' })
    createReadStream(path).pipe(res)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }
}

/** Time to first frame and distance behind the live edge after 10 s, for the HLS and the FLV stream. */
export async function benchVideo(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', log: () => undefined })
  const page = await servePage()
  const browser = await launchBrowser()
  const figures: Record<string, number> = {}
  try {
    const streams: Array<[string, string]> = [['HLS', `${sandbox.url}/live/1/index.m3u8`]]
    if (onPath('ffmpeg')) streams.push(['FLV', `${sandbox.url}/live/1.flv`])
    for (const [name, src] of streams) {
      const first: number[] = []
      const behind: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const tab = await browser.newPage()
        await tab.goto(`${page.url}?src=${encodeURIComponent(src)}`)
        await tab.waitForFunction(() => (window as unknown as { report: { done?: boolean } }).report?.done, null, { timeout: 40_000 })
        const r = await tab.evaluate(() => (window as unknown as { report: Record<string, number> }).report)
        first.push(r.firstFrameMs)
        behind.push(r.behindLiveS)
        await tab.close()
      }
      figures[`${name} first frame, median ms`] = median(first)
      figures[`${name} behind live after 10 s, median s`] = median(behind)
    }
    const flv = figures['FLV behind live after 10 s, median s']
    return { name: 'live video', figures, ratio: flv, budget: 'FLV ≤ 1.0 s behind live (ratio = FLV seconds behind)' }
  } finally {
    await browser.close()
    page.close()
    await sandbox.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchVideo())
