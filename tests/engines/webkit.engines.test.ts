// @vitest-environment node
import { corePaths } from './core-paths'
import { webkit } from './support/webkit'

// Without options the name is `webkit`, keeping its driver.log apart from the
// `webkit-without-h264` run's.
corePaths(webkit())
