import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

// The journeys drive the built app as the sandbox serves it.
export default function setup(): void {
  if (!existsSync('dist/index.html') || process.env.E2E_REBUILD) {
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  }
}
