// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ffmpegCommand, packagedFfmpeg } from './ffmpeg'
import { VP8_REALTIME } from './rtp-feed'
import { onPath } from './live'
import { readStamp, STAMP_BITS, STAMP_BLOCK, STAMP_PERIOD_MS, stampFilters, unwrapStamp } from './stamp'

/**
 * 24 blocks of 16 pixels make the strip 384 wide, and its two rows make it 32 high.
 */
const W = STAMP_BITS * STAMP_BLOCK
const H = 2 * STAMP_BLOCK

/** the strip as a lossless picture would carry it; `damage` alters one pixel level before it is read */
function strip(value: number, damage?: (x: number, y: number, level: number) => number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(W * H * 4)
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Block n along the row shows bit n, lowest on the left: 40 is 32 + 8, so blocks 3 and 5 are
      // white in the top row.
      const bit = Math.floor(value / 2 ** Math.floor(x / STAMP_BLOCK)) % 2
      const on = y < STAMP_BLOCK ? bit : 1 - bit
      const level = damage ? damage(x, y, on * 255) : on * 255
      px.set([level, level, level, 255], (y * W + x) * 4)
    }
  return px
}

describe('time stamp blocks', () => {
  // The last value sets all 24 bits, the largest a stamp can hold.
  it.each([0, 1, 40, 5_961_480, STAMP_PERIOD_MS - 1])('reads back %i', (value) => {
    expect(readStamp(strip(value), W)).toBe(value)
  })

  it('reads through the noise of a lossy picture', () => {
    // White falls to 210–220 and black rises to 35–45, so the two rows still differ by at least
    // 165, well over the 96 that readStamp demands.
    const noisy = strip(123_456, (x, y, level) => (level ? level - 40 : level + 40) + ((x * 7 + y * 13) % 11) - 5)
    expect(readStamp(noisy, W)).toBe(123_456)
  })

  // 9 is 1001 and 10 is 1010 in binary, so they differ in the two lowest bits. Blended, those
  // blocks come out mid-grey in both rows, and the missing contrast makes readStamp give up
  // instead of returning either value.
  const nine = strip(9)
  const ten = strip(10)
  it.each([
    ['a flat grey picture', () => 128],
    ['a frame blended half-way between two stamps', (x: number, y: number) => (nine[(y * W + x) * 4] + ten[(y * W + x) * 4]) / 2],
    ['a check row that repeats the bits', (x: number, y: number, level: number) => (y >= STAMP_BLOCK ? nine[((y - STAMP_BLOCK) * W + x) * 4] : level)],
  ])('refuses %s', (_name, damage) => {
    expect(readStamp(strip(9, damage), W)).toBeUndefined()
  })

  // In the wrapped case now is 150 ms past the stamp's position in the period, so the result is 3
  // periods + 50 - 150, which is 3 periods - 100.
  it.each([
    ['same period', 1_000, 1_200, 1_000],
    ['the clock wrapped since the capture', STAMP_PERIOD_MS - 100, STAMP_PERIOD_MS * 3 + 50, STAMP_PERIOD_MS * 3 - 100],
    ['exactly now', 500, STAMP_PERIOD_MS + 500, STAMP_PERIOD_MS + 500],
  ])('unwraps a stamp to the latest time before now: %s', (_name, stamp, now, expected) => {
    expect(unwrapStamp(stamp, now)).toBe(expected)
  })

  it('unwraps a clip time against its loop', () => {
    // The loop position now is 3,000, short of 9,960, so the stamp belongs to the loop before:
    // 3,040 ms back.
    expect(unwrapStamp(9_960, 1_000_000_003_000, 10_000)).toBe(1_000_000_009_960 - 10_000)
  })
})

const ffmpeg = packagedFfmpeg() !== undefined || onPath('ffmpeg')

describe.skipIf(!ffmpeg)('the encoder draws a stamp a reader gets back', () => {
  // The VP8 row takes the live encoder's own argument list, so a change there that blurs the
  // blocks too far shows up here.
  it.each([
    ['H.264 (the FLV stream)', ['-c:v', 'libx264', '-preset', 'ultrafast'], 'h264'],
    ['VP8 as the WebRTC encoder makes it', [...VP8_REALTIME], 'ivf'],
  ])('gives each frame of the clip its own time: %s', (_name, codec, format) => {
    const clip = fileURLToPath(new URL('./clip/clip.mp4', import.meta.url))
    const encoded = spawnSync(ffmpegCommand(), [
      '-hide_banner', '-loglevel', 'error', '-i', clip, '-vf', stampFilters('media'), '-frames:v', '4', '-an',
      ...codec, '-f', format, 'pipe:1',
    ], { maxBuffer: 1 << 24 })
    expect(encoded.status).toBe(0)
    // The crop cuts out the bottom-left corner where stampFilters lays the strip. Raw RGBA output
    // has no headers, so frames can be split by byte count alone.
    const decoded = spawnSync(ffmpegCommand(), [
      '-hide_banner', '-loglevel', 'error', '-f', format, '-i', 'pipe:0', '-vf', `crop=${W}:${H}:0:ih-${H}`,
      '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1',
    ], { input: encoded.stdout, maxBuffer: 1 << 24 })
    const frame = W * H * 4
    // A missing or extra frame changes the length of this list and fails the comparison too.
    const stamps = Array.from({ length: decoded.stdout.length / frame }, (_, i) => readStamp(decoded.stdout.subarray(i * frame, (i + 1) * frame), W))
    // 25 frames a second
    expect(stamps).toEqual([0, 40, 80, 120])
  })
})
