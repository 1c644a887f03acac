import type { TestProjectConfiguration, TestProjectInlineConfiguration } from 'vitest/config'
import base from './vitest.config.ts'

// The suites a mutation run measures: unit and sandbox. The journeys drive the built app, which a mutant
// of the sources never reaches.
const all: TestProjectConfiguration[] = base.test?.projects ?? []
const inline = (p: TestProjectConfiguration): p is TestProjectInlineConfiguration => typeof p === 'object' && !(p instanceof Promise)
const projects = all.filter(inline).filter((p) => p.test?.name !== 'e2e')

export default { ...base, test: { ...base.test, projects } }
