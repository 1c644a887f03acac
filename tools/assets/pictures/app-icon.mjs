// The app's icon for the browser tab and the home screen: a gold coin on the brand's violet, drawn full bleed
// with the coin inside the safe circle, so a launcher may mask it to any shape.
import { Canvas, circle, linear, radial, ring, rect } from '../lib/raster.mjs'

function appIcon(size) {
  const c = new Canvas(size, size)
  const k = size / 512
  c.fill(rect(0, 0, size, size, 0), linear(0, 0, size, size, [[0, '#7b4dff'], [1, '#b04dff']]))
  c.fill(circle(256 * k, 270 * k, 150 * k), '#3b1f8a', { opacity: 0.35, blur: 18 * k })
  c.fill(circle(256 * k, 256 * k, 150 * k), radial(215 * k, 210 * k, 190 * k, [[0, '#fff3b0'], [0.55, '#ffc12e'], [1, '#d98a00']]))
  c.fill(ring(256 * k, 256 * k, 150 * k, 14 * k), '#b86e00')
  c.fill(ring(256 * k, 256 * k, 112 * k, 8 * k), '#b86e00', { opacity: 0.55 })
  // a "T" stamped on the coin
  c.fill(rect(196 * k, 186 * k, 120 * k, 30 * k, 8 * k), '#b86e00')
  c.fill(rect(241 * k, 186 * k, 30 * k, 140 * k, 8 * k), '#b86e00')
  return c
}

export const pictures = {
  'app/icon-192.png': () => appIcon(192),
  'app/icon-512.png': () => appIcon(512),
}
