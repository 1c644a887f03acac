/*
 * Resolves one folder against the project root, then streams its files from a dev-server
 * middleware or copies them once a build closes. Both hooks depend on configResolved having set
 * the shared paths and the build flag.
 */
import type { Plugin } from 'vite'
import { cpSync, existsSync, createReadStream, statSync } from 'node:fs'
import { join, resolve, extname, normalize, sep } from 'node:path'

const types: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif',
  '.mp3': 'audio/mpeg', '.webp': 'image/webp', '.webmanifest': 'application/manifest+json',
}

/** Serves `dir` under /static in dev and copies it to dist/static at build: the screens name pictures by those paths. */
export function staticFolder(dir: string): Plugin {
  let root = ''
  let outDir = ''
  let building = false
  return {
    name: 'tovrel-static-folder',
    configResolved(config) {
      root = resolve(config.root, dir)
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // Decoding comes before normalize, so an encoded `..` is resolved before the prefix test.
        // The trailing separator in that test keeps out a sibling folder whose name merely starts
        // with root's.
        const path = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('content-type', types[extname(path)] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    closeBundle() {
      if (building && existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true })
    },
  }
}
