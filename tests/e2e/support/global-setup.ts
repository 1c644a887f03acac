import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromiumPath } from './browser'

// The journeys drive the built app as the sandbox serves it. The build runs without the test runner's
// variables: with them the static pictures would not be copied into dist (the build takes itself for a test).
export function buildApp(): void {
  if (!existsSync('dist/index.html') || process.env.E2E_REBUILD) {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')))
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
  }
}

export default async function setup(): Promise<void> {
  buildApp()
  // one unpacking of the packaged browser, before any worker looks for it
  await chromiumPath()
}
