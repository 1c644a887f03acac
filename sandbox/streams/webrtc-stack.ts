import { createRequire } from 'node:module'

// The WebRTC stack is a native module with a prebuilt binary per platform: on a platform without one the
// sandbox serves FLV or HLS instead of failing to start.

const require = createRequire(import.meta.url)
let loads: boolean | undefined

/** Whether the WebRTC stack's native part loads here; tried once. */
export function webrtcStackLoads(): boolean {
  if (loads === undefined) {
    try {
      require('node-datachannel')
      loads = true
    } catch {
      loads = false
    }
  }
  return loads
}
