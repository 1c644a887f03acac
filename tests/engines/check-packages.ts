import { requireEnginePackages } from './support/packages'

try {
  requireEnginePackages()
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
}
