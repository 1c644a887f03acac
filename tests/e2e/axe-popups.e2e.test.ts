// @vitest-environment node
import { POPUP_STATES, checkStates } from './support/axe'

// The arcade room's, home's and the other pages' popups.
checkStates(POPUP_STATES.filter((s) => !s.name.startsWith('coin-pusher room')), 'with')
