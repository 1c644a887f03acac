import { accessSync, constants } from 'node:fs'
import { createRequire } from 'node:module'

// The encoder binary. Developers and CI have the one a development dependency ships for their platform, so the
// FLV stream and its test run without a system install; without it the sandbox falls back to ffmpeg on the PATH.

const require = createRequire(import.meta.url)
let packaged: string | null | undefined

/** The path of the packaged ffmpeg when it is installed and executable here; looked up once. */
export function packagedFfmpeg(): string | undefined {
  if (packaged === undefined) {
    try {
      const { path } = require('@ffmpeg-installer/ffmpeg') as { path: string }
      accessSync(path, constants.X_OK)
      packaged = path
    } catch {
      // not installed (a production install), or no binary for this platform
      packaged = null
    }
  }
  return packaged ?? undefined
}

/** What the relay runs as its encoder. */
export const ffmpegCommand = (): string => packagedFfmpeg() ?? 'ffmpeg'
