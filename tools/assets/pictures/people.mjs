// Seat and player pictures of the room lists and the seat chooser, and the VIP tag.
import { Canvas, circle, halfPlane, intersect, linear, rect, segment, union } from '../lib/raster.mjs'
import { drawText } from '../lib/text.mjs'

/**
 * Each picture is a function that fills shapes onto a new Canvas from back to front and returns
 * that canvas. The exported map pairs an output path with such a function, so nothing is drawn
 * until an entry is called. The three avatar entries share one function and differ by the kind
 * they pass.
 */
function emptySeat() {
  const c = new Canvas(120, 120)
  c.fill(circle(60, 60, 57), linear(0, 0, 0, 120, [[0, '#f3f5f8'], [1, '#e3e8ee']]))
  // Dashed rim: an inviting "free seat".
  for (let i = 0; i < 16; i++) {
    // Sixteen dashes start 22.5 degrees apart and span about 8 degrees each, so a gap stays
    // between neighbours.
    const a = (i / 16) * Math.PI * 2
    const b = a + Math.PI / 22
    c.fill(segment(60 + 55 * Math.cos(a), 60 + 55 * Math.sin(a), 60 + 55 * Math.cos(b), 60 + 55 * Math.sin(b), 3), '#c3ccd7')
  }
  const chair = union(
    rect(43, 30, 34, 34, 7),
    rect(37, 60, 46, 12, 5),
    segment(44, 72, 41, 90, 5),
    segment(76, 72, 79, 90, 5),
  )
  return c.fill(chair, '#b4bfcc')
}

/** Round avatar placeholder; `kind` is 'female', 'male' or 'none'. */
function avatar(kind) {
  const tones = {
    female: { bg: ['#ffd9e5', '#ff9fbd'], hair: '#d9577f' },
    male: { bg: ['#d6eaff', '#8cc1ff'], hair: '#2f5f9e' },
    none: { bg: ['#eef1f5', '#d5dce5'], hair: null },
  }[kind]
  const c = new Canvas(100, 100)
  const disc = circle(50, 50, 49)
  c.fill(disc, linear(0, 0, 0, 100, [[0, tones.bg[0]], [1, tones.bg[1]]]))
  // The rounded rect runs to y = 126, past the canvas; the intersection trims the shoulders to the
  // round rim.
  const body = intersect(rect(20, 66, 60, 60, 30), disc)
  if (!tones.hair) return c.fill(union(circle(50, 42, 16), body), '#ffffff', { opacity: 0.85 })
  // Long hair goes down before the body and face, so it shows only around them.
  if (kind === 'female') c.fill(union(circle(50, 40, 21), rect(29, 40, 42, 30, 10)), tones.hair)
  c.fill(body, '#ffffff')
  c.fill(circle(50, 43, 15), '#ffe8da')
  // The fringe goes over the finished face, down to y = 36 here and 33 otherwise.
  if (kind === 'male') c.fill(intersect(circle(50, 41, 17), halfPlane(0, 36, 0, -1)), tones.hair)
  else c.fill(intersect(circle(50, 41, 17), halfPlane(0, 33, 0, -1)), tones.hair)
  return c
}

function vipTag() {
  const c = new Canvas(72, 32)
  c.fill(rect(1, 1, 70, 30, 15), linear(0, 0, 0, 32, [[0, '#ffe9a3'], [1, '#f5b300']]))
  return drawText(c, 'VIP', 36, 16, 17, '#7a4300')
}

export const pictures = {
  'images/index/kong.png': emptySeat,
  'images/index/nv.png': () => avatar('female'),
  'images/index/nan.png': () => avatar('male'),
  'images/index/none.png': () => avatar('none'),
  'images/index/vip.png': vipTag,
}
