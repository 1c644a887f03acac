import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { precompress } from '../tools/vite/precompress'
import type { RunningSandbox } from '../sandbox/server'
import { sandboxWithUser } from './first-card'
import { closure, gzipBytes, type Manifest } from './manifest'

// The floor pages (bench/floor/): the home page and a room page built from the framework and the kit parts they
// use and nothing else. Built once per run; served by a sandbox of their own, so they read the same
// configuration and room list from the same kind of server as the app.

export interface Floor {
  /** the home floor's build */
  dir: string
  /** gzip bytes of an entry's files (`index.html` home, `room.html` a room) */
  bytes(entry: 'index.html' | 'room.html'): number
  /** a sandbox serving the floor pages, with a user logged in */
  serve(): Promise<{ sandbox: RunningSandbox; token: string }>
}

let built: Promise<Floor> | undefined

export function floor(): Promise<Floor> {
  built ??= (async () => {
    // each page a build of its own, as an app of its own would be
    const pages = { 'index.html': '', 'room.html': '' }
    for (const entry of Object.keys(pages) as Array<keyof typeof pages>) {
      const dir = mkdtempSync(join(tmpdir(), 'tovrel-floor-'))
      await build({
        root: 'bench/floor', configFile: false, logLevel: 'silent', plugins: [vue(), precompress()],
        build: { outDir: dir, manifest: true, emptyOutDir: true, target: 'es2020', rolldownOptions: { input: join('bench/floor', entry) } },
      })
      pages[entry] = dir
    }
    const bytes = (entry: keyof typeof pages) => {
      const m = JSON.parse(readFileSync(join(pages[entry], '.vite/manifest.json'), 'utf8')) as Manifest
      return gzipBytes(pages[entry], closure(m, entry))
    }
    return { dir: pages['index.html'], bytes, serve: () => sandboxWithUser(pages['index.html']) }
  })()
  return built
}
