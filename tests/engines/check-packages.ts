import { ENGINE_PACKAGES, requireEnginePackages } from './support/packages'

// `--list` prints the packages for an installer; without it, stops with their names when any is missing.
if (process.argv.includes('--list')) {
  console.log(ENGINE_PACKAGES.join(' '))
} else {
  try {
    requireEnginePackages()
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  }
}
