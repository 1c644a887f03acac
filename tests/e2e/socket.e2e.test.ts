// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/app'

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

/**
 * `uid` may arrive as a number or as a string, so the lookup below compares both sides as strings;
 * with a plain `===`, 7 and "7" would not match.
 */
interface Binding {
  uid: number | string
  client_id: string
}

/** The client_id the sandbox holds bound to this uid, if any. */
async function boundClient(uid: number): Promise<string | undefined> {
  const list = await j.control<Binding[]>('GET', '/sandbox/bindings')
  return list.find((b) => String(b.uid) === String(uid))?.client_id
}

describe('real-time channel', () => {
  it(
    'a logged-in user is bound, and after the server drops the connection it is bound again',
    async () => {
      const { uid, token } = await j.createUser()
      const { page, context, errors } = await j.open('', token)
      await page.locator('section.page-frame[data-route="pages/index/index"]').waitFor()

      // the home page starts the connection 1500 ms after the user record arrived
      await expect.poll(() => boundClient(uid), { timeout: 10_000 }).toBeTruthy()
      // Kept so that the check after the drop can tell a new binding from the old one.
      const first = await boundClient(uid)

      await j.control('POST', '/sandbox/drop', { uid })
      // Right after the drop the lookup may give the old id or undefined. Neither passes: the poll
      // ends only on a string that differs from `first`.
      await expect
        .poll(() => boundClient(uid), { timeout: 20_000, interval: 100 })
        .toSatisfy((id) => typeof id === 'string' && id !== first)

      expect(errors).toEqual([])
      await context.close()
    },
  )

  it(
    'a connection cut without a closing handshake (an error, then a close) reconnects once and stays',
    async () => {
      const { uid, token } = await j.createUser()
      const sockets: string[] = []
      // Both steps must come before the first load: timers the page sets then belong to the
      // installed clock, which `runFor` can advance later, and the listener sees the very first
      // socket. The installed clock still runs by itself, so the ordinary waits below work.
      const { page, context, errors } = await j.open('', token, async (p) => {
        await p.clock.install()
        p.on('websocket', (ws) => sockets.push(ws.url()))
      })
      await page.locator('section.page-frame[data-route="pages/index/index"]').waitFor()
      await expect.poll(() => boundClient(uid), { timeout: 10_000 }).toBeTruthy()
      const first = await boundClient(uid)
      expect(sockets).toHaveLength(1)

      await j.control('POST', '/sandbox/drop', { uid, abrupt: true })
      await expect
        .poll(() => boundClient(uid), { timeout: 20_000, interval: 100 })
        .toSatisfy((id) => typeof id === 'string' && id !== first)
      const second = await boundClient(uid)
      // One socket from the first load and one from the reconnection.
      expect(sockets).toHaveLength(2)
      // A second reconnection timer would open yet another connection 5 s later: run the page's clock past it.
      await page.clock.runFor(6_000)
      await page.evaluate(() => undefined) // one round trip: the run's events have arrived
      expect(sockets).toHaveLength(2)
      // The same id as before shows that the second connection was kept, not just that no third
      // one was opened.
      expect(await boundClient(uid)).toBe(second)
      expect(errors).toEqual([])
      await context.close()
    },
  )
})
