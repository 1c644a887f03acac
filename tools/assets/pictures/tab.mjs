// Tab bar icons, 81 x 81: n-001 normal (grey), n-002 selected (accent).
import {
  Canvas, circle, halfPlane, intersect, linear, polygon, rect, segment, star, subtract, union,
} from '../lib/raster.mjs'
import { ACCENT_DARK, ACCENT_LIGHT, GREY } from './palette.mjs'

/**
 * Builds the tab icons from shape functions, with one colour fill per icon. Every glyph is laid
 * out on the same square of side S, with C as its centre line, and draw picks grey or the accent
 * gradient for it.
 */
const S = 81
const C = S / 2

const home = () =>
  subtract(
    // Inset outline, then grown by 2.5 px so every corner comes out round.
    ((p) => (x, y) => p(x, y) - 2.5)(polygon([[C, 13], [70, 39], [62, 39], [62, 66], [19, 66], [19, 39], [11, 39]])),
    rect(34, 47, 13, 24, 3),
  )

const ranking = () =>
  union(
    rect(12, 40, 17, 29, 3),
    rect(32, 30, 17, 39, 3),
    rect(52, 48, 17, 21, 3),
    star(C, 16, 10, 4.5),
  )

/**
 * The strokes are cut out of the disc rather than painted, so the sign stays transparent.
 */
const topUp = () =>
  subtract(
    circle(C, C, 29),
    segment(31, 24, C, 39, 5),
    segment(50, 24, C, 39, 5),
    segment(C, 39, C, 59, 5),
    segment(30, 43, 51, 43, 4.5),
    segment(30, 51, 51, 51, 4.5),
  )

/**
 * Cutting the shoulders with a radius of 17 around the head's 13 leaves a 4 px gap.
 */
const me = () =>
  union(
    circle(C, 27, 13),
    subtract(intersect(rect(13, 45, 55, 40, 24), halfPlane(0, 68, 0, -1)), circle(C, 27, 17)),
  )

/**
 * Position sets the file number: home is 1, me is 4.
 */
const GLYPHS = [home, ranking, topUp, me]

function draw(glyph, selected) {
  const paint = selected ? linear(0, 8, 0, 72, [[0, ACCENT_LIGHT], [1, ACCENT_DARK]]) : GREY
  return new Canvas(S, S).fill(glyph(), paint)
}

export const pictures = Object.fromEntries(
  GLYPHS.flatMap((glyph, i) => [
    [`images/tab/${i + 1}-001.png`, () => draw(glyph, false)],
    [`images/tab/${i + 1}-002.png`, () => draw(glyph, true)],
  ]),
)
