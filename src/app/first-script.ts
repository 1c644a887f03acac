import { headStart } from './head-start'

// Built apart and written into the page itself, so it runs as the page arrives, before any file is asked for.
try {
  headStart()
} catch {
  // the app asks for what it needs itself
}
