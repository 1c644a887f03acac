// @vitest-environment node
import { afterAll, beforeAll, describe, it } from 'vitest'
import { check, POPUP_STATES } from './support/axe'
import { startJourney, type Journey } from './support/app'

// The arcade room's, home's and the other pages' popups.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const STATES = POPUP_STATES.filter((s) => !s.name.startsWith('coin-pusher room'))

describe('accessibility engine', () => {
  it.each(STATES.map((s) => [s.name, s] as const))('finds nothing to fix with %s', async (_, state) => check(j, state))
})
