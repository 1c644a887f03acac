// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { appPagePolicy } from './app-page'
import { runtimeConfig } from './config'
import { testSandbox, type TestSandbox } from './testing'

const opened: TestSandbox[] = []
afterAll(async () => {
  for (const sb of opened) await sb.close()
})

const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('the app page', () => {
  it('is served with its policy, nosniff and the referrer policy; its files with nosniff', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tovrel-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'main.js'), 'export {}')
    const sb = await testSandbox({ distDir: dist, publicOrigin: 'https://arcade.example' })
    opened.push(sb)
    for (const path of ['/', '/index.html']) {
      const res = await fetch(sb.url + path)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      const policy = directives(res.headers.get('content-security-policy') ?? '')
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['https://arcade.example', 'wss://arcade.example']))
      expect(policy.get('media-src')).toEqual(expect.arrayContaining(['blob:', 'https://arcade.example']))
    }
    const script = await fetch(`${sb.url}/main.js`)
    expect([script.headers.get('x-content-type-options'), script.headers.get('content-security-policy')]).toEqual(['nosniff', null])
  })

  it('keeps its policy when the gzip copy the build wrote beside it is sent', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tovrel-dist-'))
    const page = '<!doctype html><title>app</title>'
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(page))
    writeFileSync(join(dist, 'main.js'), 'export {}')
    writeFileSync(join(dist, 'main.js.gz'), gzipSync('export {}'))
    const sb = await testSandbox({ distDir: dist, publicOrigin: 'https://arcade.example' })
    opened.push(sb)
    for (const path of ['/', '/index.html']) {
      const res = await fetch(sb.url + path, { headers: { 'accept-encoding': 'gzip' } })
      expect(res.headers.get('content-encoding')).toBe('gzip')
      expect(await res.text()).toBe(page)
      expect(directives(res.headers.get('content-security-policy') ?? '').get('frame-ancestors')).toEqual(["'none'"])
    }
    const script = await fetch(`${sb.url}/main.js`, { headers: { 'accept-encoding': 'gzip' } })
    expect([script.headers.get('content-encoding'), script.headers.get('content-security-policy'), await script.text()]).toEqual(['gzip', null, 'export {}'])
  })

  it('names the hosts the configuration names, each once, and runs no script from elsewhere', () => {
    const config = { ...runtimeConfig('https://app.example'), IMG_BASE_URL: 'https://img.example/pics', MONITOR_HOST: 'https://monitor.example' }
    const policy = directives(appPagePolicy(config, 'https://live.example'))
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example', 'https://app.example'])
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https://live.example'])
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'https://app.example', 'https://img.example', 'wss://app.example', 'https://monitor.example', 'https://live.example',
    ])
  })
})
