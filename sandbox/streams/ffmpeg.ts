import { accessSync, constants } from 'node:fs'
import { createRequire } from 'node:module'

// The encoder binary: the one a dependency ships for this platform, so `npm install` alone gives every machine
// the WebRTC and FLV streams, all of them with the same ffmpeg; on a platform it has no binary for, ffmpeg on the PATH.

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
      // no binary for this platform
      packaged = null
    }
  }
  return packaged ?? undefined
}

/** What the relay runs as its encoder. */
export const ffmpegCommand = (): string => packagedFfmpeg() ?? 'ffmpeg'
