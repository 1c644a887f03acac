// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/app'

let j: Journey
// `restartable` keeps the database in a temporary file; without it `restartSandbox()` below would
// throw.
beforeAll(async () => (j = await startJourney({ restartable: true })))
afterAll(() => j?.close())

const boundClient = async (uid: number) =>
  (await j.control<Array<{ uid: number; client_id: string }>>('GET', '/sandbox/bindings')).find((b) => b.uid === uid)?.client_id

describe('a backend restart on the same database', () => {
  it('the page keeps its login and binds a new connection; the new sandbox serves the same address', async () => {
    const { uid, token } = await j.createUser({ nickname: '重启用户' })
    const { page, context, errors } = await j.open('', token)
    await page.locator('section.page-frame[data-route="pages/index/index"]').waitFor()
    await expect.poll(() => boundClient(uid), { timeout: 10_000 }).toBeTruthy()
    const url = j.url

    await j.restartSandbox()
    // `j.url` is read from whichever sandbox is running now, so this compares the new address with
    // the old one. On another port the open page would be calling a server that is gone.
    expect(j.url).toBe(url)
    await expect.poll(() => boundClient(uid), { timeout: 10_000, interval: 200 }).toBeTruthy()
    // The test never reloads the page, so the init script does not put the token back: a login
    // cleared during the outage would read as null.
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBe(token)
    expect(errors).toEqual([])
    await context.close()
  })
})
