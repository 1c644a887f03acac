// @vitest-environment node
import { ROUTE_STATES, checkStates } from './support/axe'

// Every page outside the account's.
checkStates(ROUTE_STATES.filter((s) => !s.name.startsWith('pages/users/')), 'on')
