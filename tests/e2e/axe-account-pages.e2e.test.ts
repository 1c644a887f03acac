// @vitest-environment node
import { ROUTE_STATES, checkStates } from './support/axe'

// The account pages.
checkStates(ROUTE_STATES.filter((s) => s.name.startsWith('pages/users/')), 'on')
