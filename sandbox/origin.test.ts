// @vitest-environment node
import { request } from 'node:http'
import { afterAll, describe, expect, it } from 'vitest'
import { publicOriginOf } from './origin'
import { testSandbox, type TestSandbox } from './testing'

/**
 * Every sandbox started through open is kept here, so afterAll can close them even when a test
 * fails halfway.
 */
const opened: TestSandbox[] = []
afterAll(async () => {
  for (const sb of opened) await sb.close()
})
/**
 * Without an argument the option is left out entirely, which exercises the default rather than an
 * explicit undefined.
 */
const open = async (publicOrigin?: string) => {
  const sb = await testSandbox(publicOrigin === undefined ? {} : { publicOrigin })
  opened.push(sb)
  return sb
}

/** a GET with a Host header of the caller's choosing, which fetch does not allow */
function getWithHost(url: string, host: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in url; the header only changes which host the request
    // claims to be for.
    const req = request(url, { headers: { host } }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve(JSON.parse(body)))
    })
    req.on('error', reject)
    // Nothing completes until end is called, even for a GET without a body.
    req.end()
  })
}

describe('addresses handed out', () => {
  it.each([
    ['the listening address by default', undefined],
    ['the configured public origin', 'https://arcade.example:8443'],
  ])('start with %s, whatever Host the request names', async (_name, configured) => {
    const sb = await open(configured)
    // With no configured origin, the answers must use the address the sandbox itself reports.
    const origin = configured ?? sb.url
    const config = await getWithHost(`${sb.url}/config.json`, 'evil.example')
    expect(config).toMatchObject({ API_BASE_URL: `${origin}/api`, SOCKET_URL: `${origin.replace(/^http/, 'ws')}/ws`, KF_URL: `${origin}/sandbox-kf` })
    const banners = (await getWithHost(`${sb.url}/api/site/data/banner`, 'evil.example:80')) as { data: Array<{ image: string }> }
    // An empty list would let the loop below pass without checking a single picture.
    expect(banners.data.length).toBeGreaterThan(0)
    for (const b of banners.data) expect(b.image.startsWith(`${origin}/`)).toBe(true)
    const cards = (await getWithHost(`${sb.url}/api/game/room/index?type=2`, 'evil.example')) as { data: { data: Array<{ image: string }> } }
    expect(cards.data.data[0].image.startsWith(`${origin}/`)).toBe(true)
    // Searching the whole serialised answers also catches the foreign host in fields not compared
    // above.
    expect(JSON.stringify([config, banners, cards])).not.toContain('evil.example')
  })

  // A lone trailing slash is dropped; another scheme, a path, credentials or a missing scheme each
  // make the address unusable.
  it.each([
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['https://arcade.example/', 'https://arcade.example'],
    ['ftp://arcade.example', undefined],
    ['https://arcade.example/app', undefined],
    ['https://user:pw@arcade.example', undefined],
    ['arcade.example', undefined],
  ])('reads %s as the public origin %s', (text, origin) => {
    expect(publicOriginOf(text)).toBe(origin)
  })

  // This text parses as a URL, so it is the protocol comparison in publicOriginOf, not its catch,
  // that yields undefined.
  it('refuses to start with a public origin that is none', async () => {
    await expect(testSandbox({ publicOrigin: 'javascript:alert(1)' })).rejects.toThrow(/public origin/)
  })
})
