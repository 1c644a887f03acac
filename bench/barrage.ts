import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { mkdtempSync } from 'node:fs'
import { extname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpx } from '../tools/vite/rpx'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import type { BenchResult } from './result'

// Comments in flight for 5 s on each of the rooms' overlays, then on the `danmaku` library with the same comments in
// the same page: frame rate and long tasks of each while they fly.
const COMMENTS = 200
const STRESS_COMMENTS = 1000
const STRESS_THROTTLE = 6
const WINDOW_MS = 5000
const BUDGET_FPS = 55

interface Figures {
  drawn?: number
  hideMs?: number
  fps: number
  longTasks: number
  longTaskMs: number
}

async function buildPage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tovrel-barrage-'))
  await build({
    root: fileURLToPath(new URL('./barrage-page', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), rpx()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  return out
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const file = join(dir, path === '/' ? 'index.html' : path.replace(/\.\./g, ''))
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` })
    }),
  )
}

type Kind = 'pop' | 'scroll'
type RunOurs = (kind: Kind, n: number, ms: number) => Promise<Figures>
type RunLibrary = (n: number, ms: number) => Promise<Figures>

/** Each overlay in turn, then the library, in one page; the CPU slowed `throttle` times for all three. */
async function sideBySide(comments: number, throttle: number): Promise<Record<'pop' | 'scroll' | 'library', Figures>> {
  const dir = await buildPage()
  const { server, url } = await serve(dir)
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true)
    if (throttle > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
    const ours = (kind: Kind) =>
      page.evaluate(([k, n, ms]) => (window as unknown as { runOurs: RunOurs }).runOurs(k, n, ms), [kind, comments, WINDOW_MS] as const)
    const pop = await ours('pop')
    const scroll = await ours('scroll')
    const library = await page.evaluate(([n, ms]) => (window as unknown as { runLibrary: RunLibrary }).runLibrary(n, ms), [comments, WINDOW_MS])
    return { pop, scroll, library }
  } finally {
    await browser.close()
    server.close()
  }
}

function figuresOf(runs: Record<'pop' | 'scroll' | 'library', Figures>): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [name, f] of [['overlay', runs.pop], ['scrolling_overlay', runs.scroll], ['danmaku', runs.library]] as const) {
    out[`${name}_items_drawn`] = f.drawn ?? 0
    out[`${name}_fps`] = f.fps
    out[`${name}_long_tasks`] = f.longTasks
    out[`${name}_long_task_ms`] = f.longTaskMs
    out[`${name}_hide_to_next_frame_ms`] = f.hideMs ?? 0
  }
  return out
}

const met = (ok: boolean) => (ok ? 'met' : 'missed')

export async function benchBarrage(): Promise<BenchResult> {
  const runs = await sideBySide(COMMENTS, 1)
  const slowest = Math.min(runs.pop.fps, runs.scroll.fps)
  return {
    name: `barrage overlays: ${COMMENTS} comments in flight for ${WINDOW_MS / 1000} s`,
    figures: figuresOf(runs),
    ratio: slowest / runs.library.fps,
    budget: `each overlay ≥ ${BUDGET_FPS} fps and ≥ danmaku − 1 fps: ${met(slowest >= BUDGET_FPS && slowest >= runs.library.fps - 1)}`,
  }
}

/** The stress case: a burst of 1,000 comments on a CPU slowed six times, as on a cheap phone. */
export async function benchBarrageStress(): Promise<BenchResult> {
  const runs = await sideBySide(STRESS_COMMENTS, STRESS_THROTTLE)
  const slowest = Math.min(runs.pop.fps, runs.scroll.fps)
  return {
    name: `barrage overlays under stress: ${STRESS_COMMENTS} comments at ${STRESS_THROTTLE}× CPU throttling for ${WINDOW_MS / 1000} s`,
    figures: figuresOf(runs),
    ratio: slowest / runs.library.fps,
    budget: `each overlay ≥ danmaku − 1 fps: ${met(slowest >= runs.library.fps - 1)}`,
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(process.argv.includes('--stress') ? await benchBarrageStress() : await benchBarrage(), null, 2))
  process.exit(0)
}
