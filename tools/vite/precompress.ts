import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// A brotli and a gzip copy beside every text file of the build, so a static server sends the compressed bytes
// without compressing on each request (at the strongest settings, which are too slow to use per request).
const TEXT = /\.(js|css|html|svg|json|txt)$/
const MIN_BYTES = 1024

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tovrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (process.env.VITEST) return
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (statSync(path).isDirectory()) walk(path)
          else if (TEXT.test(name) && statSync(path).size >= MIN_BYTES) {
            const bytes = readFileSync(path)
            writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
            writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
          }
        }
      }
      walk(outDir)
    },
  }
}
