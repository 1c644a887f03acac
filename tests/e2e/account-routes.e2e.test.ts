// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { ROUTES } from '../../src/app/routes'
import { QUERIES } from '../../tools/shots/screens'
import { startJourney, type Journey } from './support/app'

// Every registered route opens from its address, logged in, and draws without an uncaught error.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const built = (route: string) => existsSync(`src/${route}.vue`)
/** Registered routes whose page is still being built on its own branch; each runs as soon as its page is here. */
const UNDER_WAY = new Set<string>()

describe('every route', () => {
  it('the table holds the 35 registered routes', () => {
    expect(ROUTES).toHaveLength(35)
  })

  // A page that is missing fails here, unless it is named as still under way (then it runs once it is built).
  for (const { route } of ROUTES.filter((r) => !built(r.route))) {
    it.skipIf(UNDER_WAY.has(route))(`${route} has its page`, () => {
      expect.fail(`src/${route}.vue is missing`)
    })
  }

  for (const { route } of ROUTES.filter((r) => built(r.route))) it(`${route} opens from its address`, async () => {
    const { token } = await j.createUser()
    const query = QUERIES[route]
    const { page, context, errors } = await j.open(query ? `${route}?${query}` : route, token)
    await page.locator(`section.page-frame[data-route="${route}"]`).waitFor()
    await expect.poll(() => page.locator('section.page-frame:visible').last().getAttribute('data-route')).toBe(route)
    expect(errors).toEqual([])
    await context.close()
  })
})
