import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// WebKit's driver passes on no console and no page error, so every engine gets the same in-page hook: a copy
// of the built app whose page records its uncaught errors, refused promises and policy refusals before its own
// scripts run. The sandbox allows the hook as one of the page's inline scripts.

export const ERRORS_KEY = '__pageErrors'

const HOOK = `(() => {
  const seen = (window.${ERRORS_KEY} = [])
  addEventListener('error', (e) => seen.push(String(e.error ?? e.message)))
  addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + String(e.reason)))
  document.addEventListener('securitypolicyviolation', (e) => seen.push('policy: ' + e.violatedDirective + ' ' + e.blockedURI))
})()`

/** A copy of `dist` with the hook, in a folder of its own; `remove` deletes it. */
export function watchedApp(dist = 'dist'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-engines-'))
  cpSync(dist, dir, { recursive: true })
  const page = join(dir, 'index.html')
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<head>/i, `<head><script>${HOOK}</script>`))
  // the compressed copies would be served in place of the changed page
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(dir, copy), { force: true })
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
