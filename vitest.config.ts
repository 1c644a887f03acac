/*
 * Layers test settings over the app's Vite config, so suites share its aliases and plugins, and
 * sorts test files into three projects by path. Each project extends the root settings; unit tests
 * get a simulated DOM, the other two run in Node, and e2e has longer limits and a global setup.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // a busy machine is slow: a poll waits for its event, not for a second
      expect: { poll: { timeout: 10_000 } },
      projects: [
        {
          extends: true,
          test: { name: 'unit', include: ['src/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'happy-dom' },
        },
        {
          extends: true,
          test: { name: 'sandbox', include: ['sandbox/**/*.test.ts', 'tests/contract/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['tests/e2e/**/*.e2e.test.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 60_000,
            globalSetup: ['tests/e2e/support/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
