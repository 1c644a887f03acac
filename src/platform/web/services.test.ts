// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createRichText, isWebLink } from './services'

describe('rich text sanitiser', () => {
  const { sanitize } = createRichText()

  // The svg case comes out empty because the sanitiser's profile admits HTML only.
  it.each([
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<svg><circle onload="alert(1)"/></svg>', ''],
  ])('removes what runs: %s', async (html, out) => expect(await sanitize(html)).toBe(out))

  it('keeps only http(s) links, opened without access to the opener', async () => {
    // The script link loses its href but keeps its element and text, so the wording around it
    // survives.
    const out = await sanitize('<a href="javascript:alert(1)">a</a><a href="https://x.test/p">b</a>')
    expect(out).toBe(
      '<a target="_blank" rel="noopener noreferrer">a</a><a href="https://x.test/p" target="_blank" rel="noopener noreferrer">b</a>',
    )
  })

  it('an odd value shows as empty', async () => {
    expect(await sanitize(undefined as unknown as string)).toBe('')
  })
})

describe('web links', () => {
  // Surrounding spaces and upper case are accepted; '//a.test' is refused because the scheme must
  // be written out.
  it.each([
    ['https://a.test', true], ['http://a.test', true], [' HTTPS://a.test', true],
    ['javascript:alert(1)', false], ['data:text/html,x', false], ['//a.test', false], ['', false],
  ])('%j opens: %s', (url, ok) => expect(isWebLink(url)).toBe(ok))
})
