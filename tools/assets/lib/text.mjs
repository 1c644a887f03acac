// Text masks rendered by ffmpeg's drawtext (FreeType) with the system's Noto CJK / DejaVu fonts.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const FONTS = {
  cjk: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  latin: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
}

function fontFor(text) {
  // eslint-disable-next-line no-control-regex
  const file = /^[\x00-\x7f]*$/.test(text) ? FONTS.latin : FONTS.cjk
  if (!existsSync(file)) throw new Error(`font missing: ${file} (apt-get install fonts-noto-cjk fonts-dejavu-core)`)
  return file
}

/**
 * Coverage mask (one byte per pixel) of `text` centred on (cx, cy) on a width x height canvas.
 * `size` is the font size in pixels.
 */
export function textMask(width, height, text, cx, cy, size) {
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-text-'))
  try {
    const file = join(dir, 'text.txt')
    writeFileSync(file, text)
    const filter =
      `drawtext=fontfile=${fontFor(text)}:textfile=${file}:fontcolor=white:fontsize=${size}` +
      `:x=${cx}-text_w/2:y=${cy}-text_h/2`
    return execFileSync(
      'ffmpeg',
      ['-nostdin', '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=black:s=${width}x${height}:d=1`,
        '-vf', filter, '-frames:v', '1', '-pix_fmt', 'gray', '-f', 'rawvideo', '-'],
      { maxBuffer: width * height + 1024 },
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Draws `text` onto a canvas, optionally with a soft drop shadow. */
export function drawText(canvas, text, cx, cy, size, paint, { shadow } = {}) {
  const mask = textMask(canvas.width, canvas.height, text, cx, cy, size)
  if (shadow) canvas.fillMask(mask, shadow, { dx: 0, dy: Math.max(1, Math.round(size / 16)) })
  canvas.fillMask(mask, paint)
  return canvas
}
