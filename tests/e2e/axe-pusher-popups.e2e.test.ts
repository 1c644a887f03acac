// @vitest-environment node
import { POPUP_STATES, checkStates } from './support/axe'

// The coin-pusher room's popups.
checkStates(POPUP_STATES.filter((s) => s.name.startsWith('coin-pusher room')), 'with')
