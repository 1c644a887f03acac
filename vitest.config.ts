import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const WEBRTC_PEER_TEST = 'sandbox/streams/webrtc-peer.test.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // a busy machine is slow: a poll waits for its event, not for a second
      expect: { poll: { timeout: 10_000 } },
      projects: [
        // The WebRTC stack's own client side (the stand-in browser of the end-to-end stream test) drops its ICE
        // transport now and then while other processes set up peers at the same moment: that test runs first,
        // on its own, before the projects that start browsers and sandboxes side by side.
        {
          extends: true,
          test: { name: 'webrtc', include: [WEBRTC_PEER_TEST], environment: 'node', sequence: { groupOrder: 0 } },
        },
        {
          extends: true,
          test: { name: 'unit', include: ['src/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'happy-dom', sequence: { groupOrder: 1 } },
        },
        {
          extends: true,
          test: {
            name: 'sandbox',
            include: ['sandbox/**/*.test.ts', 'tests/contract/**/*.test.ts'],
            exclude: [WEBRTC_PEER_TEST],
            environment: 'node',
            sequence: { groupOrder: 1 },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            sequence: { groupOrder: 1 },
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
