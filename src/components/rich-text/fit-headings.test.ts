/*
 * Compares fitHeadings' output as exact strings, covering the shift of levels, the cap at 6 and
 * text that only resembles a heading.
 */
import { describe, expect, it } from 'vitest'
import { fitHeadings } from './fit-headings'

describe("fitting the rich text's headings under the page", () => {
  it.each([
    ['an article opening at h3 under a page title', '<h3>规则</h3><p>a</p><h4>细则</h4>', 2, '<h2 data-drawn-as="3">规则</h2><p>a</p><h3 data-drawn-as="4">细则</h3>'],
    ['text under a section heading', '<h3 class="t">说明</h3>', 3, '<h3 class="t">说明</h3>'],
    ['a second page title', '<h1>公告</h1><h2>一</h2>', 2, '<h2 data-drawn-as="1">公告</h2><h3 data-drawn-as="2">一</h3>'],
    ['levels past 6', '<h2>a</h2><h6>b</h6>', 3, '<h3 data-drawn-as="2">a</h3><h6 data-drawn-as="6">b</h6>'],
    ['no headings at all', '<p>只有<strong>文字</strong></p>', 2, '<p>只有<strong>文字</strong></p>'],
  ])('%s', (_, html, top, expected) => {
    // In the "levels past 6" case the highest heading is 2 and top is 3, so the shift is 1: h2
    // becomes h3, and h6 would be 7 but is held at 6.
    expect(fitHeadings(html, top)).toBe(expected)
  })

  it('keeps what a heading holds and its attributes, and takes no text for a tag', () => {
    // Neither header nor hr has a digit from 1 to 6 after the h, so both pass through.
    expect(fitHeadings('<h3>a &lt;h3&gt; b</h3><header>c</header><hr>', 2)).toBe('<h2 data-drawn-as="3">a &lt;h3&gt; b</h2><header>c</header><hr>')
    expect(fitHeadings('<h3 id="x" style="color: red">五一<em>活动</em></h3>', 2)).toBe('<h2 data-drawn-as="3" id="x" style="color: red">五一<em>活动</em></h2>')
  })
})
