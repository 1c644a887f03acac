/*
 * Builds the bench page with Vite into a temporary folder, serves it on loopback and drives it in
 * one Chromium page. For each case the page is loaded afresh for the overlay and again for the
 * library, and a browser trace surrounds each run. The page returns its own counts, while the
 * painted rate is worked out here from the trace. Both go into one record of figures under labels
 * that the budgets and the final ratio use again, so those texts must match exactly.
 */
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
import type { BenchResult, Budget } from './result'

// The native overlay and the `danmaku` library drawing the same comments in the same page, each for 5 s: frames
// the compositor painted (what the eye sees), the page's own animation frames, and long tasks. At 200 comments
// both sit at the frame-rate ceiling; the stress cases tell them apart.
const CASES: Array<{ comments: number; cpu: number }> = [
  { comments: 200, cpu: 1 },
  { comments: 1000, cpu: 1 },
  { comments: 1000, cpu: 6 },
]
/**
 * Handed to the page as `ms`. The page gives comments a lifetime 2000 ms longer, 7000 ms here, so
 * they outlast the window being measured.
 */
const WINDOW_MS = 5000
/**
 * Applies only to the cases with a CPU rate of 1; throttled cases take their minimum from the
 * library's own result.
 */
const BUDGET_FPS = 55

/**
 * What the page's run functions resolve to. `fps` counts animation-frame callbacks, which can
 * differ from the frames painted.
 */
interface Figures {
  drawn?: number
  fps: number
  longTasks: number
  longTaskMs: number
}

/**
 * The few trace fields read here. `ts` is in microseconds, and `message` holds the text given to
 * `console.timeStamp`.
 */
interface TraceEvent {
  name: string
  ts: number
  pid: number
  args?: { data?: { message?: string } }
}

/** Frames the page's compositor drew between the page's two window marks, per second. */
function paintedFps(events: TraceEvent[]): number {
  const mark = (message: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)
  const start = mark('barrage-window-start')
  const end = mark('barrage-window-end')
  // Without both marks there is no window to divide by. NaN, unlike 0, lets the caller leave out a
  // budget based on the library's rate.
  if (!start || !end) return NaN
  // A trace spans several browser processes, so the process that wrote the start mark picks out
  // the page's own frames.
  const drawn = events.filter((e) => e.name === 'DrawFrame' && e.pid === start.pid && e.ts >= start.ts && e.ts <= end.ts).length
  // Timestamps are microseconds: 300 frames over 5,000,000 µs give 60 per second.
  return (drawn * 1e6) / (end.ts - start.ts)
}

/**
 * Ignores the project's Vite config, so the plugins and the `@` alias the page needs are given
 * here in full.
 */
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

/**
 * Browsers refuse module scripts without a JavaScript type, so the fallback for other extensions
 * would not do for `.js`.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/**
 * Port 0 lets the system pick a free port, which is known only once listening; the promise
 * therefore resolves inside that callback.
 */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The request carries only a path, so a dummy base makes it parseable; `pathname` then drops
    // any query string.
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

export async function benchBarrage(): Promise<BenchResult> {
  const dir = await buildPage()
  const { server, url } = await serve(dir)
  const browser = await launchBrowser()
  try {
    // This page and its CDP session serve all cases, so a throttling rate stays in force across
    // reloads until it is set again.
    const page = await (await phoneContext(browser)).newPage()
    const cdp = await page.context().newCDPSession(page)
    type Run = (n: number, ms: number) => Promise<Figures>
    const traced = async <T>(work: () => Promise<T>): Promise<{ result: T; painted: number }> => {
      const events: TraceEvent[] = []
      const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]))
      cdp.on('Tracing.dataCollected', collect)
      // Subscribed before tracing ends so the event cannot be missed. The trace data arrives in
      // chunks after `Tracing.end`, and `paintedFps` must wait for the last of them.
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame', 'devtools.timeline'] } })
      const result = await work()
      await cdp.send('Tracing.end')
      await complete
      // Each call fills its own array, so this listener has to go before the next run starts
      // collecting.
      cdp.off('Tracing.dataCollected', collect)
      return { result, painted: paintedFps(events) }
    }
    const figures: Record<string, number> = {}
    const budgets: Budget[] = []
    for (const { comments, cpu } of CASES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      // a fresh load for each: a throttled page is still clearing the last run's work long after it ended
      const run = async (fn: 'runOurs' | 'runLibrary'): Promise<Figures & { painted: number }> => {
        await page.goto(url)
        // The page sets `ready` together with its two run functions, so waiting for it guarantees
        // they can be called.
        await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true)
        // The callback runs in the page and cannot see variables from here, so the function name
        // and numbers travel as arguments.
        const { result, painted } = await traced(() =>
          page.evaluate(([name, n, ms]) => (window as unknown as Record<string, Run>)[name](Number(n), Number(ms)), [fn, comments, WINDOW_MS] as const))
        return { ...result, painted }
      }
      const ours = await run('runOurs')
      const library = await run('runLibrary')
      const label = `${comments} comments, CPU ×${cpu}`
      Object.assign(figures, {
        [`${label}: overlay items drawn`]: ours.drawn ?? 0,
        [`${label}: overlay painted fps`]: ours.painted,
        [`${label}: overlay fps`]: ours.fps,
        [`${label}: overlay long tasks`]: ours.longTasks,
        [`${label}: overlay long task ms`]: ours.longTaskMs,
        [`${label}: danmaku items drawn`]: library.drawn ?? 0,
        [`${label}: danmaku painted fps`]: library.painted,
        [`${label}: danmaku fps`]: library.fps,
        [`${label}: danmaku long tasks`]: library.longTasks,
        [`${label}: danmaku long task ms`]: library.longTaskMs,
      })
      // unthrottled the overlay holds the frame-rate budget; under stress at least the library's rate
      for (const [kind, theirs] of [['fps', library.fps], ['painted fps', library.painted]] as const) {
        // A library rate of 41.7 under throttling becomes a minimum of 41. A NaN painted rate adds
        // no budget.
        if (Number.isFinite(theirs)) budgets.push({ figure: `${label}: overlay ${kind}`, min: cpu === 1 ? BUDGET_FPS : Math.floor(theirs) })
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // The ratio comes from the last entry of `CASES`, now 1000 comments at ×6, so reordering the
    // list changes what is compared.
    const stress = CASES[CASES.length - 1]
    const stressLabel = `${stress.comments} comments, CPU ×${stress.cpu}`
    return {
      name: `barrage overlay: comments in flight for ${WINDOW_MS / 1000} s`,
      figures,
      ratio: figures[`${stressLabel}: overlay painted fps`] / figures[`${stressLabel}: danmaku painted fps`],
      ratioOf: `overlay painted fps / danmaku painted fps at ${stressLabel}`,
      budgets,
    }
  } finally {
    // The browser goes first, taking its open connections with it, so the server has none left to
    // wait for.
    await browser.close()
    server.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchBarrage(), null, 2))
  process.exit(0)
}
