import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The core paths in Firefox and WebKit (`npm run test:engines`), apart from `npm test`: they need Debian's
// browser packages, which the README names.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'engines',
      include: ['tests/engines/**/*.engines.test.ts'],
      environment: 'node',
      expect: { poll: { timeout: 10_000 } },
      testTimeout: 60_000,
      hookTimeout: 60_000,
      globalSetup: ['tests/engines/support/global-setup.ts'],
    },
  }),
)
