// A time stamp burnt into the picture as black and white blocks, so a page that draws a displayed frame on a
// canvas can read back when that frame was captured. Row one holds the bits (white = 1, lowest bit on the left),
// row two the same bits inverted: a frame whose rows do not mirror each other (a blend, a scaled or damaged
// picture) reads as no stamp rather than a wrong time. Pure: the browser side imports it too.

export const STAMP_BITS = 24
/** one bit's block: a 16×16 macroblock, which a lossy encoder keeps flat */
export const STAMP_BLOCK = 16
/** the stamp holds milliseconds modulo this */
export const STAMP_PERIOD_MS = 2 ** STAMP_BITS

/**
 * ffmpeg filters that draw the stamp in the bottom-left corner (clear of the clock drawn at the top). `wall`: the wall clock when the encoder takes the
 * frame (a live capture). `media`: the frame's time since the first frame (a clip cut once, whose capture time
 * a player's timeline gives).
 */
export function stampFilters(clock: 'wall' | 'media'): string {
  const b = STAMP_BLOCK
  const bit = `255*mod(floor(floor(T*1000+0.5)/pow(2\\,floor(X/${b})))\\,2)`
  const draw = `geq=lum='if(lt(Y\\,${b})\\,${bit}\\,255-${bit})':cb=128:cr=128`
  const time = clock === 'wall' ? 'setpts=RTCTIME/(TB*1000000)' : 'setpts=PTS-STARTPTS'
  // only the strip is computed per pixel; the rest of the picture passes through
  return [
    `${time},split[stamp_base][stamp_src]`,
    `[stamp_src]crop=${STAMP_BITS * b}:${2 * b}:0:ih-${2 * b},${draw}[stamp_strip]`,
    `[stamp_base][stamp_strip]overlay=0:H-${2 * b}${clock === 'wall' ? ',setpts=PTS-STARTPTS' : ''}`,
  ].join(';')
}

/**
 * Reads a stamp from RGBA pixels of the strip (at least STAMP_BITS × STAMP_BLOCK wide, 2 × STAMP_BLOCK high,
 * `width` pixels a row): the milliseconds modulo STAMP_PERIOD_MS, or undefined when the check row disagrees.
 */
export function readStamp(rgba: ArrayLike<number>, width: number): number | undefined {
  const b = STAMP_BLOCK
  // the middle of a block: edges bleed in a lossy picture
  const level = (bx: number, row: number): number => {
    let sum = 0
    for (let y = row * b + 4; y < row * b + b - 4; y++)
      for (let x = bx * b + 4; x < bx * b + b - 4; x++) {
        const at = (y * width + x) * 4
        sum += (rgba[at] + rgba[at + 1] + rgba[at + 2]) / 3
      }
    return sum / ((b - 8) * (b - 8))
  }
  let value = 0
  for (let i = 0; i < STAMP_BITS; i++) {
    const top = level(i, 0)
    const check = level(i, 1)
    if (Math.abs(top - check) < 96) return undefined
    if (top > check) value += 2 ** i
  }
  return value
}

/** The latest time at or before `nowMs` whose value modulo `period` is `stamp`. */
export function unwrapStamp(stamp: number, nowMs: number, period = STAMP_PERIOD_MS): number {
  const behind = (((nowMs - stamp) % period) + period) % period
  return nowMs - behind
}
