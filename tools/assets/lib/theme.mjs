// The app's colours for the generated pictures, read from the theme file, so a picture and the screen it sits on
// never drift apart.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const THEME = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'src', 'app', 'theme.css')
let source

/** The value of a theme token (`--tv-<name>`), as written there. */
export function themeToken(name) {
  source ??= readFileSync(THEME, 'utf8')
  const found = source.match(new RegExp(`--tv-${name}:\\s*([^;]+);`))
  if (!found) throw new Error(`the theme has no --tv-${name}`)
  return found[1].trim()
}

/** The colours a token names, in order: one for a plain colour, the stops of a gradient. */
export const themeColours = (name) => [...themeToken(name).matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((m) => m[0])
