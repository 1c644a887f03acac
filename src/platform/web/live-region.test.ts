/*
 * Checks that announcements share one status element under the body, that repeated words still
 * alter its text, and that it is rebuilt once removed. Each case empties the body first, because
 * the element is looked up in the shared document.
 */
import { describe, expect, it } from 'vitest'
import { createLiveRegion } from './live-region'

const region = () => document.querySelector<HTMLElement>('[data-live-region]')

describe('live region', () => {
  it('is one polite status region outside the app root, created on first use', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const live = createLiveRegion()
    expect(region()).toBeNull()
    live.say('签到成功')
    live.say('领取成功')
    expect(document.querySelectorAll('[data-live-region]')).toHaveLength(1)
    expect(region()?.parentElement).toBe(document.body)
    expect(region()?.getAttribute('aria-live')).toBe('polite')
    expect(region()?.getAttribute('role')).toBe('status')
    expect(region()?.textContent).toBe('领取成功')
  })

  it('changes the region when the same words come again, and ignores blank ones', () => {
    document.body.innerHTML = ''
    const live = createLiveRegion()
    const seen: string[] = []
    for (const words of ['支付失败', '支付失败', '支付失败', '  ']) {
      live.say(words)
      seen.push(region()?.textContent ?? '')
    }
    // A repeat gains a trailing no-break space and the next repeat drops it again, so the text
    // alternates; trim() strips that space in the last check, where the blank message leaves the
    // third text standing.
    expect(seen[1]).not.toBe(seen[0])
    expect(seen[2]).not.toBe(seen[1])
    expect(seen.map((t) => t.trim())).toEqual(['支付失败', '支付失败', '支付失败', '支付失败'])
  })

  it('comes back when something removed it from the document', () => {
    document.body.innerHTML = ''
    const live = createLiveRegion()
    live.say('一')
    document.body.innerHTML = ''
    live.say('二')
    expect(region()?.textContent).toBe('二')
  })
})
