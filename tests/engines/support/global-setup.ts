import { buildApp } from '../../e2e/support/global-setup'
import { requireEnginePackages } from './packages'

// Stops before anything runs when an engine is missing; then the app is built once for both engines.
export default function setup(): void {
  requireEnginePackages()
  buildApp()
}
