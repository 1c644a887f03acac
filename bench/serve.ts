/*
 * Builds a page directory with Vite into a new temporary folder and serves the result over HTTP on
 * loopback until the caller closes it.
 */
import { build, type PluginOption } from 'vite'
import { createServer } from 'node:http'
import { createReadStream, existsSync, mkdtempSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds a bench page and serves it on loopback; only files of the build are served. */
export async function servePage(root: string, plugins: PluginOption[] = []): Promise<{ url: string; close(): void }> {
  const out = mkdtempSync(join(tmpdir(), 'tovrel-bench-page-'))
  await build({ root, configFile: false, logLevel: 'silent', plugins, build: { outDir: out, emptyOutDir: true, target: 'es2022' } })
  const server = createServer((req, res) => {
    // The query string is dropped and a trailing slash becomes /index.html, so a request for /
    // reads index.html from the build folder.
    const path = normalize(join(out, (req.url ?? '/').split('?')[0].replace(/\/$/, '/index.html')))
    if (!path.startsWith(out) || !existsSync(path)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
    createReadStream(path).pipe(res)
  })
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }
}
