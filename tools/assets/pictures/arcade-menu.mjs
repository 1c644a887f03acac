// Arcade room side menu, back icon and popup marks.
import {
  Canvas, arc, circle, halfPlane, intersect, linear, polygon, polyline, rect, ring, rotate, segment, subtract, union,
} from '../lib/raster.mjs'
import { ACCENT_DARK, ACCENT_LIGHT, SCRIM, WHITE } from './palette.mjs'

function menuBackground() {
  const c = new Canvas(150, 600)
  c.fill(rect(0, 0, 150, 600, 22), linear(0, 0, 0, 600, [[0, '#141821c0'], [1, '#14182199']]))
  return c.fill((x, y) => Math.abs(rect(1, 1, 148, 598, 21)(x, y)) - 1, WHITE, { opacity: 0.18 })
}

/**
 * The glyph is given in canvas pixels, so callers must place it for the size they pass.
 */
function disc(size, glyph) {
  const c = new Canvas(size, size)
  const m = size / 2
  c.fill(circle(m, m, m - 2), SCRIM, { opacity: 0.55 })
  return c.fill(glyph, WHITE)
}

/**
 * A dir of 1 points right and -1 points left. With dir 1, centre (29, 28) and h 10, the points are
 * (24, 18), (34, 28) and (24, 38).
 */
const chevron = (dir, cx, cy, h, width) => polyline([[cx - dir * h / 2, cy - h], [cx + dir * h / 2, cy], [cx - dir * h / 2, cy + h]], width)

// Menu entries, 64 x 64, white on the dark menu background.
const E = 64
const stroke = 4
/**
 * Key order matters: the export numbers the entries by position, so rules becomes controls1.png
 * and comments controls6.png. Inserting an entry in the middle renames those after it.
 */
const MENU_GLYPHS = {
  rules: () => union(
    (x, y) => Math.abs(rect(15, 9, 34, 46, 6)(x, y)) - stroke / 2,
    segment(23, 22, 41, 22, stroke), segment(23, 31, 41, 31, stroke), segment(23, 40, 34, 40, stroke),
  ),
  // Angles run clockwise because y points down, so the arc from PI to 2 PI is the upper half.
  service: () => union(
    arc(32, 33, 19, stroke, Math.PI, 2 * Math.PI),
    rect(9, 30, 11, 17, 4), rect(44, 30, 11, 17, 4),
    polyline([[49, 47], [49, 51], [38, 55]], 3), circle(35, 55, 3.5),
  ),
  // Subtracting 1.5 from the distance grows the polygon by that many pixels and rounds its
  // corners.
  sound: () => union(
    (x, y) => polygon([[12, 26], [20, 26], [30, 17], [30, 47], [20, 38], [12, 38]])(x, y) - 1.5,
    arc(31, 32, 9, stroke, -Math.PI / 4, Math.PI / 4),
    arc(31, 32, 17, stroke, -Math.PI / 4, Math.PI / 4),
  ),
  // The slot is turned 45 degrees about the head's centre (42, 22), so it opens to the upper
  // right, opposite the handle.
  repair: () => subtract(
    union(circle(42, 22, 12), segment(42, 22, 17, 47, 10)),
    rotate(rect(38, 4, 8, 18, 2), 42, 22, Math.PI / 4),
    circle(19, 45, 2.5),
  ),
  // Each half-plane keeps the side its normal points to: the lower half of the cup's circle, and
  // the outer part of each handle ring.
  awards: () => union(
    rect(18, 10, 28, 10, 2), intersect(circle(32, 18, 14), halfPlane(0, 18, 0, 1)),
    intersect(ring(18, 23, 7, 3.5), halfPlane(20, 0, -1, 0)),
    intersect(ring(46, 23, 7, 3.5), halfPlane(44, 0, 1, 0)),
    rect(29, 31, 6, 12), rect(20, 43, 24, 8, 2.5),
  ),
  comments: () => subtract(
    union(rect(9, 12, 46, 32, 11), polygon([[18, 40], [30, 40], [16, 53]])),
    circle(21, 28, 3.5), circle(32, 28, 3.5), circle(43, 28, 3.5),
  ),
}

function radio(checked) {
  const c = new Canvas(40, 40)
  if (!checked) return c.fill(ring(20, 20, 16, 2.5), '#c0c6ce')
  // The filled disc goes down before the tick, since later fills cover earlier ones.
  c.fill(circle(20, 20, 17.5), linear(0, 2, 0, 38, [[0, ACCENT_LIGHT], [1, ACCENT_DARK]]))
  return c.fill(polyline([[12, 20.5], [18, 26.5], [28.5, 14]], 3.5), WHITE)
}

function popupClose() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 24, 22), '#000000', { opacity: 0.28 })
  c.fill(ring(24, 24, 21, 2), WHITE, { opacity: 0.9 })
  return c.fill(union(segment(16, 16, 32, 32, 3.5), segment(32, 16, 16, 32, 3.5)), WHITE)
}

export const pictures = {
  'jj/bg.png': menuBackground,
  'jj/close.png': () => disc(56, chevron(1, 29, 28, 10, 4.5)),
  'jj/open.png': () => disc(56, chevron(-1, 27, 28, 10, 4.5)),
  'jj/back.png': () => disc(64, chevron(-1, 30, 32, 12, 5)),
  ...Object.fromEntries(Object.values(MENU_GLYPHS).map((g, i) => [`jj/controls${i + 1}.png`, () => new Canvas(E, E).fill(g(), WHITE)])),
  'jj/cha.png': popupClose,
  'jj/checked.png': () => radio(true),
  'jj/unchenck.png': () => radio(false),
}
