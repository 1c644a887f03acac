// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../src/app/routes'
import { QUERIES } from '../../tools/shots/screens'
import { startJourney, type Journey } from './support/app'

// Every registered route opens from its address, logged in, and draws without an uncaught error.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

describe('every route', () => {
  it('the table holds the 35 registered routes', () => {
    expect(ROUTES).toHaveLength(35)
  })

  // every registered route opens; a route whose page file is missing fails here as it would for a user
  it.each(ROUTES.map((r) => r.route))('%s opens from its address', async (route) => {
    const { token } = await j.createUser()
    const query = QUERIES[route]
    const { page, context, errors } = await j.open(query ? `${route}?${query}` : route, token)
    await page.locator(`section.page-frame[data-route="${route}"]`).waitFor()
    await expect.poll(() => page.locator('section.page-frame:visible').last().getAttribute('data-route')).toBe(route)
    expect(errors).toEqual([])
    await context.close()
  })
})
