// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/app'
import { closeHomePopups } from './support/phone'

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

describe('the address the app is opened at', () => {
  it.each(['localhost', '127.0.0.1'])('from http://%s:<port> home loads the balances over working API calls', async (host) => {
    const origin = `http://${host}:${j.sandbox.port}`
    const { token } = await j.createUser({ gold: 4321 })
    const refused: string[] = []
    const { page, context, errors } = await j.open('pages/index/index', token, (p) => {
      // the backend's answers; a picture the page stops loading as it moves on is no refusal
      p.on('requestfailed', (r) => void (new URL(r.url()).pathname.startsWith('/api/') && refused.push(`${r.url()} ${r.failure()?.errorText ?? ''}`)))
      p.on('console', (m) => void (m.type() === 'error' && /CORS|blocked/i.test(m.text()) && refused.push(m.text())))
    }, { origin })
    await closeHomePopups(page)
    await expect.poll(() => page.locator('.home-header [data-balance="gold"] .balance__value').innerText()).toBe('4321')
    await page.locator('.tbj-card').first().waitFor()
    const config = await page.evaluate(async () => (await (await fetch('/config.json')).json()) as { API_BASE_URL: string; SOCKET_URL: string })
    expect(config).toMatchObject({ API_BASE_URL: `${origin}/api`, SOCKET_URL: `${origin.replace('http', 'ws')}/ws` })
    expect(refused).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
