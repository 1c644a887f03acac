import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

// A hex colour of 3, 4, 6 or 8 digits (not an HTML character reference such as &#123;), or an rgb()/hsl() with numbers in it.
const LITERAL = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(\s*[\d.]/gi

export interface Literal {
  line: number
  text: string
}

/** Every colour written out literally in a source text, with its line (from 1). */
export function colourLiterals(source: string): Literal[] {
  return source.split('\n').flatMap((line, i) => [...line.matchAll(LITERAL)].map((m) => ({ line: i + 1, text: m[0] })))
}

/** Source files under `root` that may not hold a literal colour: the theme and the static assets aside. */
export function themedFiles(root: string, exempt: string[]): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .filter((name) => /\.(vue|ts|css)$/.test(name) && !exempt.some((e) => name === e || name.startsWith(e + '/')))
    .sort()
}

/** `file:line  literal` for each literal colour in the themed files under `root`. */
export function literalColourReport(root: string, exempt: string[]): string[] {
  return themedFiles(root, exempt).flatMap((name) =>
    colourLiterals(readFileSync(join(root, name), 'utf8')).map((l) => `${relative(process.cwd(), join(root, name))}:${l.line}  ${l.text}`),
  )
}

/** Corner radii written as a length instead of a `--tv-radius-*` token (a bare 0 is no radius and passes). */
export function looseRadii(source: string): Literal[] {
  return source.split('\n').flatMap((line, i) =>
    [...line.matchAll(/border(?:-[a-z]+)*-radius\s*:\s*([^;'"}]+)/gi)]
      .filter((m) => /(?:^|[\s/])(?:0*[1-9]|0?\.\d*[1-9])[\d.]*[a-z%]*/i.test(m[1].replace(/var\([^)]*\)/g, ' ')))
      .map((m) => ({ line: i + 1, text: m[0].trim() })),
  )
}

/** Names of the `--tv-*` tokens a source text uses and a theme text does not define (a typo paints nothing). */
export function undefinedTokens(source: string, theme: string): string[] {
  const defined = new Set([...theme.matchAll(/(--tv-[\w-]+)\s*:/g)].map((m) => m[1]))
  const used = [...source.matchAll(/var\(\s*(--tv-[\w-]+)/g)].map((m) => m[1])
  return [...new Set(used)].filter((name) => !defined.has(name))
}
