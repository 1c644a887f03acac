// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { colourLiterals, literalColourReport, looseRadii, themedFiles, undefinedTokens } from './colour-literals'

/**
 * Checks the theme scanners in two stages: first on small strings and a temporary folder, then on
 * the real source tree. The last group turns the scanners into project rules, so a stray colour, a
 * loose radius or an unknown token in a themed file fails the run. Its failure messages list the
 * offending places.
 */
const SRC = fileURLToPath(new URL('../../src', import.meta.url))
// The theme is where colours are written; the static folder holds pictures and fonts, not styles.
const EXEMPT = ['app/theme.css', 'static']

describe('colourLiterals', () => {
  // A function colour is reported only up to its first digit, so rgba(0, 0, 0, 0.3) yields
  // "rgba(0". Hex text keeps the case it was written in.
  it.each([
    ['color: #fff;', ['#fff']],
    ['border: 1px solid #FfB23F;', ['#FfB23F']],
    ['background: #00000080;', ['#00000080']],
    ['fill="#abcd"', ['#abcd']],
    ['box-shadow: 0 0 4px rgba(0, 0, 0, 0.3), 0 0 1px rgb(1 2 3);', ['rgba(0', 'rgb(1']],
    ["style: 'color:hsl(10, 50%, 50%)'", ['hsl(1']],
    ['linear-gradient(90deg, #7b4dff, var(--tv-brand-end))', ['#7b4dff']],
  ])('finds the colour in %s', (line, found) => {
    expect(colourLiterals(line).map((l) => l.text)).toEqual(found)
  })

  // Near misses: a hash followed by other letters, five or seven characters, a character
  // reference, a route, an anchor, and rgba() whose first argument is a variable instead of a
  // number.
  it.each([
    ['#app { margin: 0 }'],
    ['#abcdefg'],
    ['#12345'],
    ["navigate('#/pages/index/index')"],
    ['&#123; &#x4e2d;'],
    ['color: var(--tv-text); background: rgba(var(--tv-rgb), 0.5);'],
    ['<a href="#top-bar">'],
  ])('leaves %s alone', (line) => {
    expect(colourLiterals(line)).toEqual([])
  })

  it('gives the line of each literal', () => {
    expect(colourLiterals('a {\n  color: var(--x);\n  color: #333;\n}\n#fff')).toEqual([
      { line: 3, text: '#333' },
      { line: 5, text: '#fff' },
    ])
  })
})

describe('literalColourReport', () => {
  // The exempt list holds a file and a folder, so this covers both the exact match and the path
  // prefix. Only the #222 in page.vue should remain, as notes.md has an unscanned extension.
  it('lists file:line of literals outside the exempt paths and skips other file kinds', () => {
    const root = mkdtempSync(join(tmpdir(), 'colours-'))
    try {
      mkdirSync(join(root, 'app'))
      mkdirSync(join(root, 'static/fonts'), { recursive: true })
      writeFileSync(join(root, 'app/theme.css'), ':root { --tv-text: #222; }')
      writeFileSync(join(root, 'app/page.vue'), '<style>\n.a { color: var(--tv-text); }\n.b { color: #222; }\n</style>')
      writeFileSync(join(root, 'static/fonts/face.css'), '.x { color: #000; }')
      writeFileSync(join(root, 'notes.md'), '#fff')
      const report = literalColourReport(root, ['app/theme.css', 'static'])
      expect(report).toHaveLength(1)
      // Only the end of the entry is matched, because its path is relative to the working
      // directory and the temporary folder varies.
      expect(report[0]).toMatch(/app\/page\.vue:3 {2}#222$/)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('undefinedTokens', () => {
  // The theme uses --tv-brand without defining it; only a name followed by a colon counts as
  // defined.
  const theme = ':root {\n  --tv-text: #222;\n  --tv-shadow-logo: 0 1px var(--tv-brand);\n}'
  // Spaces inside var() are accepted, and --van-* names are ignored because they belong outside
  // the --tv- set.
  it.each([
    ['color: var(--tv-text);', []],
    ['color: var(--tv-txt);', ['--tv-txt']],
    ['box-shadow: var( --tv-shadow-logo ), var(--tv-shadow-card);', ['--tv-shadow-card']],
    ["color: 'var(--tv-barrage)', other: var(--van-text-color)", ['--tv-barrage']],
  ])('%s', (source, missing) => expect(undefinedTokens(source, theme)).toEqual(missing))
})

describe('looseRadii', () => {
  // One non-zero length is enough: 0 0 12rpx 0 is reported whole, and percentages count too.
  it.each([
    ['border-radius: 16rpx;', ['border-radius: 16rpx']],
    ['border-top-left-radius: 0.5em;', ['border-top-left-radius: 0.5em']],
    ["avatar: 'width:56px;border-radius:50%;'", ['border-radius:50%']],
    ['border-radius: 0 0 12rpx 0;', ['border-radius: 0 0 12rpx 0']],
  ])('finds the length in %s', (line, found) => expect(looseRadii(line).map((l) => l.text)).toEqual(found))

  // var() parts are dropped before lengths are sought, so zeros mixed with tokens pass. The last
  // case is no border radius property, so it is not examined.
  it.each([
    ['border-radius: var(--tv-radius-md);'],
    ['border-radius: 0 0 var(--tv-radius-lg) var(--tv-radius-lg);'],
    ['border-radius: 0;'],
    ['--van-popup-round-radius: var(--tv-radius-popup);'],
  ])('leaves %s alone', (line) => expect(looseRadii(line)).toEqual([]))
})

describe('the app source', () => {
  it('takes every corner radius from the theme', () => {
    // Each finding becomes a path, line and declaration, so comparing with an empty list shows
    // what to change.
    const found = themedFiles(SRC, EXEMPT).flatMap((name) =>
      looseRadii(readFileSync(join(SRC, name), 'utf8')).map((l) => `src/${name}:${l.line}  ${l.text}`),
    )
    expect(found, `radii outside src/app/theme.css; use a --tv-radius-* token:\n${found.join('\n')}`).toEqual([])
  })

  it('uses only tokens that the theme defines', () => {
    const theme = readFileSync(join(SRC, 'app/theme.css'), 'utf8')
    // Tokens are reported once per file without a line number, since undefinedTokens returns
    // distinct names.
    const missing = themedFiles(SRC, EXEMPT).flatMap((name) =>
      undefinedTokens(readFileSync(join(SRC, name), 'utf8'), theme).map((token) => `src/${name}  ${token}`),
    )
    expect(missing, `tokens missing from src/app/theme.css:\n${missing.join('\n')}`).toEqual([])
  })

  it('writes colours only in the theme file', () => {
    const found = literalColourReport(SRC, EXEMPT)
    expect(found, `colours outside src/app/theme.css; use a --tv-* token:\n${found.join('\n')}`).toEqual([])
  })

  // The manifest (JSON) and the page's theme-color meta cannot name a token: they write the theme's colour again.
  it('gives the web app manifest and the page the theme frame colour', () => {
    const theme = readFileSync(join(SRC, 'app/theme.css'), 'utf8')
    // Captures the token's value up to the semicolon; the comparison below is on text, so #FFF and
    // #fff would differ.
    const frame = theme.match(/--tv-night-frame:\s*([^;]+);/)?.[1].trim()
    const manifest = JSON.parse(readFileSync(join(SRC, 'static/app/manifest.webmanifest'), 'utf8')) as Record<string, string>
    const page = readFileSync(join(SRC, '../index.html'), 'utf8').match(/name="theme-color" content="([^"]+)"/)?.[1]
    expect([manifest.theme_color, manifest.background_color, page]).toEqual([frame, frame, frame])
  })
})
