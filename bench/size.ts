import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync, existsSync, mkdtempSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { BenchResult } from './result'

interface ManifestEntry { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; src?: string }
type Manifest = Record<string, ManifestEntry>

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length

/** Files a chunk needs at once: itself, its CSS and its static imports, transitively. */
function closure(m: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const e = m[key]
  if (!e || seen.has(e.file)) return seen
  seen.add(e.file)
  for (const c of e.css ?? []) seen.add(c)
  for (const i of e.imports ?? []) closure(m, i, seen)
  return seen
}

const sum = (dir: string, files: Iterable<string>) => [...files].reduce((n, f) => n + gz(dir, f), 0)

async function floorSize(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'tovrel-floor-'))
  await build({
    root: 'bench/floor', configFile: false, logLevel: 'silent', plugins: [vue()],
    build: { outDir: out, manifest: true, emptyOutDir: true, target: 'es2020' },
  })
  const m = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Manifest
  return sum(out, closure(m, 'index.html'))
}

export async function benchSize(dist = 'dist'): Promise<BenchResult> {
  const manifestPath = join(dist, '.vite/manifest.json')
  if (!existsSync(manifestPath)) throw new Error('build the app first (vite build)')
  const m = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  const startup = closure(m, 'index.html')
  const figures: Record<string, number> = { 'startup gzip bytes': sum(dist, startup) }
  for (const [key, e] of Object.entries(m)) {
    if (!e.isDynamicEntry || !key.startsWith('src/pages/')) continue
    const own = [...closure(m, key)].filter((f) => !startup.has(f))
    figures[`route ${key.replace(/^src\//, '').replace(/\.vue$/, '')} gzip bytes`] = sum(dist, own)
  }
  const floor = await floorSize()
  figures['floor gzip bytes'] = floor
  return { name: 'bundle size', figures, ratio: figures['startup gzip bytes'] / floor, budget: 'start-up ≤ 1.3 × floor' }
}
