import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// The build's manifest, read by the size benches.
export interface ManifestEntry { file: string; css?: string[]; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; src?: string }
export type Manifest = Record<string, ManifestEntry>

/** Files a chunk needs at once: itself, its CSS and its static imports, transitively. */
export function closure(m: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const e = m[key]
  if (!e || seen.has(e.file)) return seen
  seen.add(e.file)
  for (const c of e.css ?? []) seen.add(c)
  for (const i of e.imports ?? []) closure(m, i, seen)
  return seen
}

/** The gzip bytes of built files in `dir`. */
export const gzipBytes = (dir: string, files: Iterable<string>): number =>
  [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0)

/** The build's scripts, styles and fonts among addresses a page fetched from `origin`. */
export function builtFiles(dir: string, origin: string, fetched: Iterable<string>): Set<string> {
  const files = new Set<string>()
  for (const address of fetched) {
    const url = new URL(address)
    const file = decodeURIComponent(url.pathname).replace(/^\//, '')
    if (url.origin === new URL(origin).origin && /\.(js|css|woff2?|ttf)$/.test(file) && existsSync(join(dir, file))) files.add(file)
  }
  return files
}
