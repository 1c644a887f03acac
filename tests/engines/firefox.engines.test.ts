// @vitest-environment node
import { corePaths } from './core-paths'
import { firefox } from './support/firefox'

// Registers the shared core-path journeys with Firefox as their engine.
corePaths(firefox())
