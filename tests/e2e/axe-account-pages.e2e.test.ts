// @vitest-environment node
import { afterAll, beforeAll, describe, it } from 'vitest'
import { check, ROUTE_STATES } from './support/axe'
import { startJourney, type Journey } from './support/app'

// The account pages.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const STATES = ROUTE_STATES.filter((s) => s.name.startsWith('pages/users/'))

describe('accessibility engine', () => {
  it.each(STATES.map((s) => [s.name, s] as const))('finds nothing to fix on %s', async (_, state) => check(j, state))
})
