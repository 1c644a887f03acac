import type { Page } from 'playwright-core'
import { readStamps, STRIP_HEIGHT, STRIP_WIDTH } from '../../../sandbox/drawing/stamps'

// Reading the drawn machines back off the video a phone shows: its size, regions of the displayed frame, the
// stamps in its corner, and a watcher that notes when a region first changed.

export interface Rect { x: number; y: number; w: number; h: number }

export const VIDEO = 'video.live-player'

/** the video's own picture size, 0×0 before its first frame */
export const videoSize = (page: Page, selector = VIDEO) =>
  page.evaluate((sel) => {
    const v = document.querySelector(sel) as HTMLVideoElement | null
    return { width: v?.videoWidth ?? 0, height: v?.videoHeight ?? 0 }
  }, selector)

/** where the video element sits on the screen, and the screen */
export const videoBox = (page: Page, selector = VIDEO) =>
  page.evaluate((sel) => {
    const r = (document.querySelector(sel) as HTMLElement).getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: innerWidth, height: innerHeight, fit: getComputedStyle(document.querySelector(sel) as Element).objectFit }
  }, selector)

/** RGBA bytes of a region of the frame on screen, at the video's own resolution */
export async function region(page: Page, rect: Rect, selector = VIDEO): Promise<Uint8Array> {
  const bytes = await page.evaluate(({ sel, r }) => {
    const v = document.querySelector(sel) as HTMLVideoElement
    const c = document.createElement('canvas')
    c.width = v.videoWidth
    c.height = v.videoHeight
    const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    ctx.drawImage(v, 0, 0)
    return Array.from(ctx.getImageData(r.x, r.y, r.w, r.h).data)
  }, { sel: selector, r: rect })
  return Uint8Array.from(bytes)
}

/** both stamps of the frame on screen */
export async function stampsOnScreen(page: Page, selector = VIDEO): Promise<{ control?: number; capture?: number }> {
  const { height } = await videoSize(page, selector)
  if (!height) return {}
  return readStamps(await region(page, { x: 0, y: height - STRIP_HEIGHT, w: STRIP_WIDTH, h: STRIP_HEIGHT }, selector), STRIP_WIDTH)
}

/** pixels that differ clearly (not by a lossy encoder's noise) between two readings of one region */
export function changedPixels(a: Uint8Array, b: Uint8Array): number {
  let n = 0
  for (let i = 0; i < Math.min(a.length, b.length); i += 4) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 150) n++
  }
  return n
}

/** mean x of the bright pixels of a region (the cabinets' barrels are drawn near white), in frame pixels */
export function brightCentre(rgba: Uint8Array, rect: Rect): number | undefined {
  let sum = 0
  let n = 0
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i] > 200 && rgba[i + 1] > 200 && rgba[i + 2] > 200) {
      sum += rect.x + ((i / 4) % rect.w)
      n++
    }
  }
  return n > 20 ? sum / n : undefined
}

/**
 * Watches every frame the video presents from now on, against the frame on screen now: `changedAt()` is the
 * wall time of the first frame whose `rect` clearly differs, undefined until one does.
 */
export async function watchRegion(page: Page, rect: Rect, selector = VIDEO): Promise<{ changedAt(): Promise<number | undefined> }> {
  await page.evaluate(({ sel, r }) => {
    const v = document.querySelector(sel) as HTMLVideoElement
    const c = document.createElement('canvas')
    c.width = v.videoWidth
    c.height = v.videoHeight
    const ctx = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    const read = () => {
      ctx.drawImage(v, 0, 0)
      return ctx.getImageData(r.x, r.y, r.w, r.h).data
    }
    const base = read()
    const w = window as unknown as { regionChangedAt?: number }
    w.regionChangedAt = undefined
    const look = () => {
      const now = read()
      let n = 0
      for (let i = 0; i < now.length; i += 4) {
        if (Math.abs(now[i] - base[i]) + Math.abs(now[i + 1] - base[i + 1]) + Math.abs(now[i + 2] - base[i + 2]) > 150) n++
      }
      // a coin is some 2800 pixels: a few hundred that clearly changed are no encoder's noise
      if (n > 400) w.regionChangedAt = Date.now()
      else v.requestVideoFrameCallback(look)
    }
    v.requestVideoFrameCallback(look)
  }, { sel: selector, r: rect })
  return { changedAt: () => page.evaluate(() => (window as unknown as { regionChangedAt?: number }).regionChangedAt) }
}
