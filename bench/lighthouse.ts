import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext } from 'playwright-core'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../tests/e2e/support/browser'
import { sandboxWithUser } from './first-card'
import { quantile, type Budget, type BenchResult } from './result'

// Lighthouse's own audit of four pages, on the Chromium the journeys use: its phone emulation and its default
// (simulated) throttling. Logged-in pages keep the token in storage, so Lighthouse leaves storage alone and
// the bench empties the HTTP cache before each load itself: every load is a cold one.

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
/** a folder to keep each run's full report in, to read what Lighthouse names */
const REPORTS = process.env.LIGHTHOUSE_REPORTS
/** only the pages whose label holds this text, to measure one page while working on it */
const ONLY = process.env.LIGHTHOUSE_ONLY
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const PUSHER_ROOM = 1

interface Target {
  label: string
  hash: string
  loggedIn: boolean
}

const TARGETS: Target[] = [
  { label: 'home (logged in)', hash: '', loggedIn: true },
  { label: 'coin-pusher room', hash: `#/pages/house/room/tbj_room?id=${PUSHER_ROOM}`, loggedIn: true },
  { label: 'top-up tab', hash: '#/pages/tab/topUp/index', loggedIn: true },
  { label: 'login', hash: '#/pages/users/login/wechat', loggedIn: false },
]

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>
  lcpMs: number
  tbtMs: number
  cls: number
}

/** The storage of the page's origin: the token, or nothing for a logged-out page. The HTTP cache goes too. */
async function prepare(context: BrowserContext, origin: string, token: string | undefined): Promise<void> {
  const page = await context.newPage()
  try {
    await page.goto(`${origin}/config.json`)
    await page.evaluate((t) => {
      localStorage.clear()
      sessionStorage.clear()
      if (t) localStorage.setItem('token', t)
    }, token)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
  } finally {
    await page.close()
  }
}

async function audit(url: string, port: number, keepAs: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    formFactor: 'mobile',
    // the bench sets storage itself (the token), and empties the cache itself
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(join(REPORTS, `${keepAs}.json`), JSON.stringify(lhr))
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices'), seo: score('seo') },
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

/** Lighthouse on home, a coin-pusher room, the top-up tab and login: the four category scores and LCP, TBT, CLS. */
export async function benchLighthouse(): Promise<BenchResult> {
  const { sandbox, token } = await sandboxWithUser()
  const profile = mkdtempSync(join(tmpdir(), 'tovrel-lighthouse-'))
  const { path, packaged } = await chromiumPath()
  // one default profile, so the tab Lighthouse opens shares the storage the bench set
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: path,
    headless: true,
    viewport: null,
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync', ...(packaged ? ['--no-sandbox'] : [])],
  })
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
    const figures: Record<string, number> = {}
    const budgets: Budget[] = []
    for (const t of TARGETS.filter((x) => !ONLY || x.label.includes(ONLY))) {
      const runs: Audit[] = []
      for (let i = 0; i < RUNS; i++) {
        await prepare(context, sandbox.url, t.loggedIn ? token : undefined)
        runs.push(await audit(`${sandbox.url}/${t.hash}`, port, `${t.label.replace(/\W+/g, '-')}-${i + 1}`))
      }
      const median = (pick: (a: Audit) => number) => quantile(runs.map(pick), 0.5)
      for (const c of CATEGORIES) figures[`${t.label}: ${c} score`] = median((a) => a.scores[c])
      figures[`${t.label}: LCP ms`] = Math.round(median((a) => a.lcpMs))
      figures[`${t.label}: TBT ms`] = Math.round(median((a) => a.tbtMs))
      figures[`${t.label}: CLS`] = median((a) => a.cls)
      budgets.push(
        { figure: `${t.label}: performance score`, min: 90 },
        { figure: `${t.label}: accessibility score`, min: 95 },
        { figure: `${t.label}: best-practices score`, min: 100 },
        { figure: `${t.label}: seo score`, min: 95 },
      )
    }
    if (figures['coin-pusher room: LCP ms'] !== undefined) budgets.push({ figure: 'coin-pusher room: LCP ms', max: 2500 })
    return { name: `Lighthouse, phone emulation, default throttling (median of ${RUNS})`, figures, budgets }
  } finally {
    await context.close()
    await sandbox.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchLighthouse(), null, 2))
}
