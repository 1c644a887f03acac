/*
 * Compares the exact text withoutRemoteFontSources returns for whole CSS strings: remote entries
 * go only from a font's src list that keeps another source, and the rest must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { withoutRemoteFontSources } from './local-fonts'

/**
 * Has semicolons and a comma inside url(...), so a splitter that ignored parentheses would end the
 * list early or cut this one source in two.
 */
const DATA = 'url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2")'

describe('font sources', () => {
  it.each([
    ['a remote fallback after an embedded font', `@font-face{font-family:i;src:${DATA},url(//cdn.example/f.woff?t=1) format("woff")}`,
      `@font-face{font-family:i;src:${DATA}}`],
    ['http and https fallbacks, quoted', `@font-face{src:${DATA}, url("https://cdn.example/a.ttf"), url('http://cdn.example/b.ttf');font-weight:400}`,
      `@font-face{src:${DATA};font-weight:400}`],
    ['a font with remote sources only', '@font-face{src:url(//cdn.example/f.woff)}', '@font-face{src:url(//cdn.example/f.woff)}'],
    ['a font of the app itself', '@font-face{src:url(/assets/f.woff2),url(./f.woff)}', '@font-face{src:url(/assets/f.woff2),url(./f.woff)}'],
    ['a remote picture outside font rules', `.a{background:url(//cdn.example/p.png)}@font-face{src:${DATA}}`, `.a{background:url(//cdn.example/p.png)}@font-face{src:${DATA}}`],
  ])('%s', (_name, css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected)
  })
})
