// Arcade room pad keys, auto key, start button face, seat labels and the seat chooser's exit icon.
import { Canvas, circle, linear, polygon, polyline, rect, ring, rotate, segment, union } from '../lib/raster.mjs'
import { drawText } from '../lib/text.mjs'
import { ACCENT_DARK, SCRIM, WHITE } from './palette.mjs'

const K = 110
const KC = K / 2

/** A round key over the video: translucent at rest, accent while pressed. */
function keyFace(pressed, size = K, tint = null) {
  const c = new Canvas(size, size)
  const m = size / 2
  const r = m - 3
  // A pressed key uses the accent gradient and ignores tint, which affects only the resting face.
  if (pressed) c.fill(circle(m, m, r), linear(0, 0, 0, size, [[0, '#ffa24d'], [1, ACCENT_DARK]]), { opacity: 0.95 })
  else c.fill(circle(m, m, r), tint ?? SCRIM, { opacity: tint ? 0.7 : 0.55 })
  // The ring reaches half a pixel beyond the disc, to m - 2.5, so it covers the disc's edge and
  // still fits on the canvas.
  c.fill(ring(m, m, r - 1, 3), pressed ? '#ffd9b8' : WHITE, { opacity: 0.85 })
  return c
}

/**
 * Subtracting 3 grows the triangle by 3 pixels and rounds its corners.
 */
const arrowUp = (x, y) => polygon([[KC, 31], [78, 64], [32, 64]])(x, y) - 3

function arrowKey(angle, pressed) {
  // The pivot is 2 pixels below the key's centre, at y 57, so the tip at y 31 lands at y 83 when
  // the arrow is turned to point down.
  return keyFace(pressed).fill(rotate(arrowUp, KC, KC + 2, angle), WHITE)
}

/**
 * The text scales with the key: 30 pixels on a 110 pixel key, 35 on a 130 pixel one.
 */
function labelKey(label, pressed, { size = K, tint = null } = {}) {
  const c = keyFace(pressed, size, tint)
  return drawText(c, label, size / 2, size / 2, Math.round(size * 0.27), WHITE, { shadow: '#00000055' })
}

/**
 * The glyph and label show what a press will do, so the running key carries the stop square, on
 * the pressed face.
 */
function autoKey(running) {
  const c = keyFace(running)
  const glyph = running ? rect(41, 28, 28, 28, 4) : (x, y) => polygon([[46, 28], [70, 42], [46, 56]])(x, y) - 2
  c.fill(glyph, WHITE)
  return drawText(c, running ? '停止' : '自动', KC, 76, 19, WHITE)
}

function startButton() {
  const c = new Canvas(360, 110)
  c.fill(rect(6, 14, 348, 92, 46), '#000000', { opacity: 0.2, blur: 3 })
  // The darker shape sits 6 pixels lower than the face drawn over it, leaving a rim visible along
  // the bottom.
  c.fill(rect(6, 12, 348, 90, 45), '#c94f00')
  c.fill(rect(6, 6, 348, 90, 45), linear(0, 6, 0, 96, [[0, '#ffbd57'], [1, '#ff6a12']]))
  c.fill(rect(30, 12, 300, 30, 15), WHITE, { opacity: 0.25 })
  return c
}

const SEAT_COLOURS = ['#ff5a5a', '#3d8bff', '#2dbe6c', '#ffa41a']

function seatLabel(seat) {
  const c = new Canvas(84, 40)
  c.fill(rect(2, 2, 80, 36, 18), SEAT_COLOURS[seat - 1])
  // The shine fades out at half height and stays transparent below, because a ramp holds its last
  // stop.
  c.fill(rect(2, 2, 80, 36, 18), linear(0, 2, 0, 38, [[0, '#ffffff55'], [0.5, '#ffffff00']]))
  return drawText(c, `${seat}P`, 42, 20, 22, WHITE, { shadow: '#00000040' })
}

function exitIcon() {
  const c = new Canvas(72, 72)
  c.fill(circle(36, 36, 34), SCRIM, { opacity: 0.55 })
  c.fill(ring(36, 36, 33, 2), WHITE, { opacity: 0.6 })
  c.fill(polyline([[38, 22], [23, 22], [23, 50], [38, 50]], 4), WHITE)
  return c.fill(union(segment(31, 36, 52, 36, 4), polyline([[45, 29], [52, 36], [45, 43]], 4)), WHITE)
}

/**
 * Clockwise turns from the upward arrow, in radians.
 */
const ARROWS = { top: 0, right: Math.PI / 2, bottom: Math.PI, left: -Math.PI / 2 }
const LABEL_KEYS = { redouble: '加倍', coins: '投币' }

/**
 * A 2 at the end of a pad key's name marks its pressed face. The entries are functions, so listing
 * them draws nothing and a filtered run skips the text rendering of the others.
 */
export const pictures = {
  ...Object.fromEntries(Object.entries(ARROWS).flatMap(([name, angle]) => [
    [`jj/${name}.png`, () => arrowKey(angle, false)],
    [`jj/${name}2.png`, () => arrowKey(angle, true)],
  ])),
  ...Object.fromEntries(Object.entries(LABEL_KEYS).flatMap(([name, label]) => [
    [`jj/${name}.png`, () => labelKey(label, false)],
    [`jj/${name}2.png`, () => labelKey(label, true)],
  ])),
  'jj/fire.png': () => labelKey('发射', false, { size: 130, tint: '#e53935' }),
  'jj/fire2.png': () => labelKey('发射', true, { size: 130 }),
  'jj/play.png': () => autoKey(false),
  'jj/stop.png': () => autoKey(true),
  'jj/btn.png': startButton,
  ...Object.fromEntries([1, 2, 3, 4].map((n) => [`jj/${n}p.png`, () => seatLabel(n)])),
  'jj/tuichu.png': exitIcon,
}
