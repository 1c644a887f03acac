// The app's icon for the browser tab and the home screen: a gold coin on the brand's violet, drawn full bleed
// with the coin inside the safe circle, so a launcher may mask it to any shape.
import { Canvas, circle, linear, radial, ring, rect } from '../lib/raster.mjs'
import { themeColours } from '../lib/theme.mjs'

function appIcon(size) {
  const c = new Canvas(size, size)
  const k = size / 512
  const [brand] = themeColours('brand')
  const [brandEnd] = themeColours('brand-end')
  const [shadow] = themeColours('app-icon-shadow')
  const [light, face, dark] = themeColours('coin-face')
  const [rim] = themeColours('coin-rim')
  c.fill(rect(0, 0, size, size, 0), linear(0, 0, size, size, [[0, brand], [1, brandEnd]]))
  c.fill(circle(256 * k, 270 * k, 150 * k), shadow, { opacity: 0.35, blur: 18 * k })
  c.fill(circle(256 * k, 256 * k, 150 * k), radial(215 * k, 210 * k, 190 * k, [[0, light], [0.55, face], [1, dark]]))
  c.fill(ring(256 * k, 256 * k, 150 * k, 14 * k), rim)
  c.fill(ring(256 * k, 256 * k, 112 * k, 8 * k), rim, { opacity: 0.55 })
  // a "T" stamped on the coin
  c.fill(rect(196 * k, 186 * k, 120 * k, 30 * k, 8 * k), rim)
  c.fill(rect(241 * k, 186 * k, 30 * k, 140 * k, 8 * k), rim)
  return c
}

export const pictures = {
  'app/icon-192.png': () => appIcon(192),
  'app/icon-512.png': () => appIcon(512),
}
