// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { appPagePolicy, CONFIG_MARKER, pageWithConfig } from './app-page'
import { runtimeConfig } from './config'
import { testSandbox, type TestSandbox } from './testing'

/**
 * Each test adds its sandbox right after creating it, before the first expect, so afterAll closes
 * it even when an assertion fails.
 */
const opened: TestSandbox[] = []
afterAll(async () => {
  for (const sb of opened) await sb.close()
})

/**
 * Splits a policy at its semicolons and keys the sources by directive: "script-src 'self' x;
 * object-src 'none'" gives script-src → ['self', x] and object-src → ['none'], with the quotes
 * kept as part of each source.
 */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('the app page', () => {
  it('is served with its policy, nosniff and the referrer policy; its files with nosniff', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tovrel-dist-'))
    const inline = 'document.title="x"'
    // The hash covers the exact text between the tags, so one added space would change it. The
    // single quotes belong to the policy's syntax.
    const sha = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    // The second script has a src attribute, so inlineScriptHashes passes over it and script-src
    // holds one hash, not two.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title><script>${inline}</script><script type="module" src="/main.js"></script>`)
    writeFileSync(join(dist, 'main.js'), 'export {}')
    const sb = await testSandbox({ distDir: dist, publicOrigin: 'https://arcade.example' })
    opened.push(sb)
    for (const path of ['/', '/index.html']) {
      const res = await fetch(sb.url + path)
      // the page's own inline script runs by the hash of its text; no other inline script does
      expect(directives(res.headers.get('content-security-policy') ?? '').get('script-src')).toEqual(["'self'", sha])
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      const policy = directives(res.headers.get('content-security-policy') ?? '')
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['https://arcade.example', 'wss://arcade.example']))
      expect(policy.get('media-src')).toEqual(expect.arrayContaining(['blob:', 'https://arcade.example']))
    }
    const script = await fetch(`${sb.url}/main.js`)
    // Only paths ending in .html get the policy, so the script's header is null while nosniff
    // still applies.
    expect([script.headers.get('x-content-type-options'), script.headers.get('content-security-policy')]).toEqual(['nosniff', null])
  })

  it('sends the page and the files compressed as the phone takes them, brotli before gzip, the page with its configuration written in and its policy', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tovrel-dist-'))
    const body = `<p>${'room '.repeat(400)}</p>`
    const page = `<!doctype html><title>app</title>${CONFIG_MARKER}${body}`
    // The compressed copies of the page are made with the marker still in it. Sending such a copy
    // unchanged would deliver a page without its configuration, and the check on API_BASE_URL
    // below would fail.
    for (const [name, text] of [['index.html', page], ['main.js', 'export {}']]) {
      writeFileSync(join(dist, name), text)
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
    }
    const sb = await testSandbox({ distDir: dist, publicOrigin: 'https://arcade.example' })
    opened.push(sb)
    // Pairs of what the request accepts and the encoding expected back. The second names gzip
    // first and still expects br, so the server's preference decides, not the order in the header.
    const cases: Array<[string, string | null]> = [['gzip', 'gzip'], ['gzip, deflate, br', 'br'], ['identity', null]]
    for (const [accepts, sent] of cases) {
      for (const path of ['/', '/index.html']) {
        // fetch decompresses the body but leaves the content-encoding header readable, so the same
        // text checks serve all three cases.
        const res = await fetch(sb.url + path, { headers: { 'accept-encoding': accepts } })
        const text = await res.text()
        // A page without the block falls back to '{}', so the comparison below fails with a
        // readable difference instead of JSON.parse throwing.
        const config = /<script type="application\/json" id="runtime-config">(.*?)<\/script>/.exec(text)?.[1] ?? '{}'
        // Ending with the body shows that nothing after the marker was cut off when the
        // configuration was put in.
        expect([res.headers.get('content-encoding'), text.endsWith(body), JSON.parse(config)]).toEqual([sent, true, expect.objectContaining({ API_BASE_URL: 'https://arcade.example/api' })])
        expect(directives(res.headers.get('content-security-policy') ?? '').get('frame-ancestors')).toEqual(["'none'"])
      }
      const script = await fetch(`${sb.url}/main.js`, { headers: { 'accept-encoding': accepts } })
      expect([script.headers.get('content-encoding'), script.headers.get('content-security-policy'), await script.text()]).toEqual([sent, null, 'export {}'])
    }
  })

  it('writes a configuration into the page that no value in it can break out of', () => {
    const html = pageWithConfig(`<head>${CONFIG_MARKER}</head>`, { API_BASE_URL: '</script><script>alert(1)</script>' } as unknown as Parameters<typeof pageWithConfig>[1])
    expect(html).not.toContain('</script><script>')
    expect(JSON.parse(/id="runtime-config">(.*)<\/script>/.exec(html)?.[1] ?? '')).toEqual({ API_BASE_URL: '</script><script>alert(1)</script>' })
  })

  it('lets a phone keep hashed files for good, asks again for the page and the service worker each time, and keeps the rest an hour', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tovrel-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // The eight characters DTt8L6Dx after the hyphen make this a hashed name. notes.txt sits in
    // the same folder without such a part, so the folder alone must not earn the long lifetime.
    writeFileSync(join(dist, 'assets/index-DTt8L6Dx.js'), 'export {}')
    // The requests below accept br, so this copy can be the one sent. The lifetime must still be
    // judged by the name without .br: index-DTt8L6Dx.js.br does not match the hashed pattern and
    // would get an hour.
    writeFileSync(join(dist, 'assets/index-DTt8L6Dx.js.br'), brotliCompressSync('export {}'))
    writeFileSync(join(dist, 'assets/notes.txt'), 'no hash')
    writeFileSync(join(dist, 'static/icon.png'), 'png')
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()')
    const sb = await testSandbox({ distDir: dist })
    opened.push(sb)
    const cases: Array<[string, string]> = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/assets/index-DTt8L6Dx.js', 'public, max-age=31536000, immutable'],
      ['/assets/notes.txt', 'public, max-age=3600'],
      ['/static/icon.png', 'public, max-age=3600'],
      ['/sw.js', 'no-cache'],
    ]
    for (const [path, cache] of cases) {
      const res = await fetch(sb.url + path, { headers: { 'accept-encoding': 'br' } })
      expect([path, res.status, res.headers.get('cache-control')]).toEqual([path, 200, cache])
    }
  })

  it('compresses backend answers for a phone that takes it, and sends them plain to one that does not', async () => {
    const sb = await testSandbox()
    opened.push(sb)
    const path = `${sb.url}/api/game/room/index?type=2`
    const plain = await fetch(path, { headers: { 'accept-encoding': 'identity' } })
    const body = await plain.text()
    // Answers below the compression threshold of 1024 bytes go out plain, so a shorter body would
    // make the encoding checks below fail for the wrong reason.
    expect(body.length).toBeGreaterThan(1024)
    expect(plain.headers.get('content-encoding')).toBeNull()
    for (const encoding of ['br', 'gzip']) {
      const res = await fetch(path, { headers: { 'accept-encoding': encoding } })
      expect([res.headers.get('content-encoding'), await res.text()]).toEqual([encoding, body])
    }
  })

  it('names the hosts the configuration names, each once, and runs no script from elsewhere', () => {
    // runtimeConfig puts the backend, picture and front addresses on one origin. Giving pictures
    // and the monitor hosts of their own lets the expected lists show both merging and order.
    const config = { ...runtimeConfig('https://app.example'), IMG_BASE_URL: 'https://img.example/pics', MONITOR_HOST: 'https://monitor.example' }
    const policy = directives(appPagePolicy(config, 'https://live.example'))
    // No inline script hashes are passed in, so 'self' stands alone.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    // Addresses are cut to their origin, so /pics is gone, and repeats keep their first place: the
    // image host comes first, then the one origin that API_BASE_URL and FRONT_BASE_URL share.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example', 'https://app.example'])
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https://live.example'])
    // The order follows the arguments in appPagePolicy: backend, front (a repeat, dropped),
    // pictures, socket, monitor, stream. Reordering them there breaks this check though the policy
    // would mean the same.
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'https://app.example', 'https://img.example', 'wss://app.example', 'https://monitor.example', 'https://live.example',
    ])
  })
})
