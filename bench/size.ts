/*
 * Weighs the built app in gzip bytes and sets its start-up against the floor's. A real browser
 * loads home from a sandbox to show which built files were fetched before the first card. The
 * manifest's import graph then picks out the entry's part of that set and what each page route
 * adds to it. A build must already exist in `dist`.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../tests/e2e/support/browser'
import { loadHome, sandboxWithUser } from './first-card'
import { floor } from './floor'
import { builtFiles, closure, gzipBytes, type Manifest } from './manifest'
import type { BenchResult } from './result'

const sum = gzipBytes
/** home's start-up bytes against the floor's */
const STARTUP_BUDGET = 1.15

/** The app's own files the browser fetched before it painted the first room card (its resource timing). */
async function fetchedBeforeFirstCard(dist: string): Promise<Set<string>> {
  const { sandbox, token } = await sandboxWithUser()
  const browser = await launchBrowser()
  try {
    const { fetched } = await loadHome(browser, sandbox.url, token)
    return builtFiles(dist, sandbox.url, fetched)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

export async function benchSize(dist = 'dist'): Promise<BenchResult> {
  const manifestPath = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) throw new Error('build the app first (vite build)')
  const m = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const startup = await fetchedBeforeFirstCard(dist)
  const entry = closure(m, 'index.html')
  // The two "of which" figures are separate cuts of the start-up set, not parts that sum to it.
  const figures: Record<string, number> = {
    'start-up gzip bytes (every file fetched before the first card)': sum(dist, startup),
    'start-up files fetched before the first card': startup.size,
    'of which the entry and its static imports, gzip bytes': sum(dist, [...startup].filter((f) => entry.has(f))),
    'of which CSS, gzip bytes': sum(dist, [...startup].filter((f) => f.endsWith('.css'))),
  }
  for (const [key, e] of Object.entries(m)) {
    if (!e.isDynamicEntry || !key.startsWith('src/pages/')) continue
    // Files start-up already fetched are left out; a chunk two routes share counts in both, so
    // route figures must not be added up.
    const own = [...closure(m, key)].filter((f) => !startup.has(f))
    figures[`route ${key.replace(/^src\//, '').replace(/\.vue$/, '')} gzip bytes`] = sum(dist, own)
  }
  const floorBytes = (await floor()).bytes('index.html')
  figures['floor gzip bytes'] = floorBytes
  const ratio = figures['start-up gzip bytes (every file fetched before the first card)'] / floorBytes
  // The budget below finds this figure by its exact key. For example, 120,000 bytes over a 100,000
  // floor gives 1.2, a miss against 1.15.
  figures['start-up / floor'] = ratio
  return { name: 'bundle size', figures, ratio, ratioOf: 'start-up / floor', budgets: [{ figure: 'start-up / floor', max: STARTUP_BUDGET }] }
}
