#!/usr/bin/env node
// Draws a contact sheet of the generated pictures on a checkerboard, for eyeballing.
// Usage: node tools/assets/preview.mjs <out.png> [name-filter] [zoom]
import { writeFileSync } from 'node:fs'
import { encodePng } from './lib/png.mjs'
import { catalogue } from './catalogue.mjs'

/**
 * Draws the catalogue pictures whose names match the filter, lays them out in rows, then blends
 * them over a checkerboard and writes one PNG. Layout runs first because the sheet's height is
 * known only after the last row.
 */
const [out = '/tmp/tovrel-assets.png', filter = '', zoomArg = '1'] = process.argv.slice(2)
const zoom = Number(zoomArg)
const items = Object.entries(catalogue).filter(([n]) => new RegExp(filter).test(n)).map(([n, draw]) => [n, draw()])
const pad = 6
const width = 1100
let x = pad
let y = pad
let rowH = 0
const placed = []
for (const [, c] of items) {
  const w = c.width * zoom
  const h = c.height * zoom
  // A picture that would cross the right edge starts a new row below the tallest one so far.
  if (x + w + pad > width) [x, y, rowH] = [pad, y + rowH + pad, 0]
  placed.push([c, x, y])
  x += w + pad
  rowH = Math.max(rowH, h)
}
const height = y + rowH + pad
const px = new Uint8Array(width * height * 4)
for (let i = 0; i < width * height; i++) {
  const cx = i % width
  const cy = Math.floor(i / width)
  const v = ((cx >> 3) + (cy >> 3)) % 2 ? 200 : 232
  px.set([v, v, v + 6, 255], i * 4)
}
for (const [c, ox, oy] of placed) {
  const src = c.toRgba()
  for (let sy = 0; sy < c.height * zoom; sy++) {
    for (let sx = 0; sx < c.width * zoom; sx++) {
      // Nearest-pixel lookup: at zoom 2, sheet offsets 0 and 1 both read source pixel 0.
      const s = (Math.floor(sy / zoom) * c.width + Math.floor(sx / zoom)) * 4
      const d = ((oy + sy) * width + ox + sx) * 4
      // The background is opaque, so only colour is blended: black at half alpha over 200 gives
      // about 100.
      const a = src[s + 3] / 255
      for (let k = 0; k < 3; k++) px[d + k] = Math.round(src[s + k] * a + px[d + k] * (1 - a))
    }
  }
}
writeFileSync(out, encodePng(width, height, px))
console.log(`${out}: ${items.map(([n]) => n).join(', ')}`)
