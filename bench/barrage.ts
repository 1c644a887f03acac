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

// 200 comments in flight for 5 s on the native overlay, then the `danmaku` library with the same comments in the
// same page: frame rate and long tasks of each.
const COMMENTS = 200
const WINDOW_MS = 5000
const BUDGET_FPS = 55

interface Figures {
  drawn?: number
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

export async function benchBarrage(): Promise<BenchResult> {
  const dir = await buildPage()
  const { server, url } = await serve(dir)
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true)
    type Run = (n: number, ms: number) => Promise<Figures>
    const ours = await page.evaluate(([n, ms]) => (window as unknown as { runOurs: Run }).runOurs(n, ms), [COMMENTS, WINDOW_MS])
    const library = await page.evaluate(([n, ms]) => (window as unknown as { runLibrary: Run }).runLibrary(n, ms), [COMMENTS, WINDOW_MS])
    return {
      name: `barrage overlay: ${COMMENTS} comments in flight for ${WINDOW_MS / 1000} s`,
      figures: {
        overlay_items_drawn: ours.drawn ?? 0,
        overlay_fps: ours.fps,
        overlay_long_tasks: ours.longTasks,
        overlay_long_task_ms: ours.longTaskMs,
        danmaku_items_drawn: library.drawn ?? 0,
        danmaku_fps: library.fps,
        danmaku_long_tasks: library.longTasks,
        danmaku_long_task_ms: library.longTaskMs,
      },
      ratio: ours.fps / library.fps,
      budget: `overlay ≥ ${BUDGET_FPS} fps and not below danmaku`,
    }
  } finally {
    await browser.close()
    server.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchBarrage(), null, 2))
  process.exit(0)
}
