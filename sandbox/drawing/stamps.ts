import { readStamp, STAMP_BITS, STAMP_BLOCK, STAMP_PERIOD_MS } from '../streams/stamp'

// Two stamps in the bottom-left corner of a drawn picture, in the block format of the streams' capture stamp:
// the lower one is when the frame was drawn (its capture time), the one above it is when the machine acted on
// the last control frame. A page that reads both off a displayed frame knows how long a touch took to show.

export const STRIP_WIDTH = STAMP_BITS * STAMP_BLOCK
/** two stamps of two block rows each */
export const STRIP_HEIGHT = 4 * STAMP_BLOCK

/** the part of a 2D context the stamps need, in the sandbox and in a page alike */
export interface BlockPainter {
  fillStyle: unknown
  fillRect(x: number, y: number, w: number, h: number): void
}

/** one stamp's two rows at (x, y): white is 1, lowest bit on the left, the second row inverted */
export function paintStamp(ctx: BlockPainter, ms: number, x: number, y: number): void {
  const value = ((Math.round(ms) % STAMP_PERIOD_MS) + STAMP_PERIOD_MS) % STAMP_PERIOD_MS
  for (let i = 0; i < STAMP_BITS; i++) {
    const bit = Math.floor(value / 2 ** i) % 2 === 1
    ctx.fillStyle = bit ? '#ffffff' : '#000000'
    ctx.fillRect(x + i * STAMP_BLOCK, y, STAMP_BLOCK, STAMP_BLOCK)
    ctx.fillStyle = bit ? '#000000' : '#ffffff'
    ctx.fillRect(x + i * STAMP_BLOCK, y + STAMP_BLOCK, STAMP_BLOCK, STAMP_BLOCK)
  }
}

/** both stamps into the bottom-left corner of a picture `height` pixels high */
export function paintStamps(ctx: BlockPainter, height: number, stamps: { control: number; capture: number }): void {
  paintStamp(ctx, stamps.control, 0, height - STRIP_HEIGHT)
  paintStamp(ctx, stamps.capture, 0, height - STRIP_HEIGHT / 2)
}

/**
 * Reads both stamps off RGBA pixels of the strip (STRIP_WIDTH wide or wider, STRIP_HEIGHT high, `width` pixels
 * a row): each undefined where its check row disagrees. Pure: the browser side imports it too.
 */
export function readStamps(rgba: Uint8Array | Uint8ClampedArray, width: number): { control?: number; capture?: number } {
  return { control: readStamp(rgba, width), capture: readStamp(rgba.subarray(width * (STRIP_HEIGHT / 2) * 4), width) }
}
