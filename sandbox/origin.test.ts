// @vitest-environment node
import { request } from 'node:http'
import { afterAll, describe, expect, it } from 'vitest'
import { publicOriginOf, requestedOrigin } from './origin'
import { testSandbox, type TestSandbox } from './testing'

const opened: TestSandbox[] = []
afterAll(async () => {
  for (const sb of opened) await sb.close()
})
/**
 * An undefined origin leaves the option out altogether, so the sandbox falls back to the address
 * of each request. The sandbox joins the list before the test gets it, which means one whose
 * assertions fail midway is still closed.
 */
const open = async (publicOrigin?: string) => {
  const sb = await testSandbox(publicOrigin === undefined ? {} : { publicOrigin })
  opened.push(sb)
  return sb
}

/** a GET with a Host header of the caller's choosing, which fetch does not allow */
function getWithHost(url: string, host: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The connection goes to `url`; `host` only replaces the header text, so a test can name a
    // host that is not reachable from here.
    const req = request(url, { headers: { host } }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve(JSON.parse(body)))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('addresses handed out', () => {
  it.each([
    ['the listening address by default', undefined],
    ['the configured public origin', 'https://arcade.example:8443'],
  ])('start with %s, whatever Host the request names', async (_name, configured) => {
    const sb = await open(configured)
    const origin = configured ?? sb.url
    const config = await getWithHost(`${sb.url}/config.json`, 'evil.example')
    // Replacing the leading "http" covers both schemes: "http" becomes "ws", and "https" becomes
    // "wss" because its "s" is left standing.
    expect(config).toMatchObject({ API_BASE_URL: `${origin}/api`, SOCKET_URL: `${origin.replace(/^http/, 'ws')}/ws`, KF_URL: `${origin}/sandbox-kf` })
    const banners = (await getWithHost(`${sb.url}/api/site/data/banner`, 'evil.example:80')) as { data: Array<{ image: string }> }
    // An empty list would let the loop below pass without checking a single picture.
    expect(banners.data.length).toBeGreaterThan(0)
    for (const b of banners.data) expect(b.image.startsWith(`${origin}/`)).toBe(true)
    const cards = (await getWithHost(`${sb.url}/api/game/room/index?type=2`, 'evil.example')) as { data: { data: Array<{ image: string }> } }
    expect(cards.data.data[0].image.startsWith(`${origin}/`)).toBe(true)
    // Searching the whole answers as text also catches the foreign name in fields that the
    // assertions above do not look at.
    expect(JSON.stringify([config, banners, cards])).not.toContain('evil.example')
  })

  // A lone trailing slash is dropped, while a path, a login or another scheme makes the whole
  // address unusable. The last row has no scheme, so the URL constructor throws and the catch
  // gives undefined.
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

  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['LOCALHOST', 'http://localhost'],
    ['evil.example', undefined],
    ['localhost.evil.example:8080', undefined],
    ['user@127.0.0.1:8080', undefined],
    ['127.0.0.1:8080/x', undefined],
    ['999.1.1.1', undefined],
    ['', undefined],
  ])('takes the Host %s as the origin %s', (host, origin) => {
    expect(requestedOrigin(host)).toBe(origin)
  })

  it('answer with the address the browser used when it is localhost or an IP, unless a public origin is set', async () => {
    const sb = await open()
    const port = new URL(sb.url).port
    for (const host of [`localhost:${port}`, `192.168.1.5:${port}`]) {
      const config = await getWithHost(`${sb.url}/config.json`, host)
      expect(config).toMatchObject({ API_BASE_URL: `http://${host}/api`, SOCKET_URL: `ws://${host}/ws` })
      const cards = (await getWithHost(`${sb.url}/api/game/room/index?type=1`, host)) as { data: { data: Array<{ image: string }> } }
      expect(cards.data.data[0].image.startsWith(`http://${host}/`)).toBe(true)
    }
    // This localhost Host would be accepted on the sandbox above, so the answer shows that the
    // configured origin takes precedence.
    const fixed = await open('https://arcade.example')
    expect(await getWithHost(`${fixed.url}/config.json`, `localhost:${new URL(fixed.url).port}`)).toMatchObject({ API_BASE_URL: 'https://arcade.example/api' })
  })

  it('refuses to start with a public origin that is none', async () => {
    // The address parses as a URL, so only a check of its scheme can turn it down, as
    // `publicOriginOf` does.
    await expect(testSandbox({ publicOrigin: 'javascript:alert(1)' })).rejects.toThrow(/public origin/)
  })
})
