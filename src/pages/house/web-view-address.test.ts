/*
 * Feeds webViewTarget raw addresses against one fixed app origin and checks both halves of its
 * result: an accepted address comes back normalised with its frame rights, a refused one with
 * nothing but a message.
 */
import { describe, expect, it } from 'vitest'
import { NOT_A_WEB_ADDRESS, webViewTarget } from './web-view-address'

const APP = 'https://arcade.test'

describe('browser page address', () => {
  it.each([
    ['https://news.test/a?b=1', 'https://news.test/a?b=1', false],
    ['http://news.test', 'http://news.test/', false],
    ['https://arcade.test/sandbox-page/activity', 'https://arcade.test/sandbox-page/activity', true],
    ['https://arcade.test.evil.test/', 'https://arcade.test.evil.test/', false],
  ])('shows %s in a sandboxed frame (own origin kept: %s)', (raw, url, own) => {
    const target = webViewTarget(raw, APP)
    expect(target).toMatchObject({ ok: true, url })
    if (!target.ok) return
    expect(target.sandbox).toContain('allow-scripts')
    expect(target.sandbox).not.toContain('allow-top-navigation')
    // The last row begins with the app's origin as text, but its parsed origin is another host, so
    // allow-same-origin must be absent.
    expect(target.sandbox.includes('allow-same-origin')).toBe(own)
  })

  // A scheme-less address such as //evil.test/x fails to parse without a base, while javascript:
  // parses and fails the protocol check.
  it.each([
    ['javascript:alert(1)', NOT_A_WEB_ADDRESS],
    ['data:text/html,<script>alert(1)</script>', NOT_A_WEB_ADDRESS],
    ['file:///etc/passwd', NOT_A_WEB_ADDRESS],
    ['//evil.test/x', NOT_A_WEB_ADDRESS],
    ['not a url', NOT_A_WEB_ADDRESS],
    ['', '缺少网址'],
    [undefined, '缺少网址'],
  ])('refuses %j with a message', (raw, message) => {
    expect(webViewTarget(raw, APP)).toEqual({ ok: false, message })
  })
})
