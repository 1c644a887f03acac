// Coin-pusher room and top bar pictures: coin buttons, pills' icons, popup marks.
import {
  Canvas, arc, circle, ellipse, linear, polygon, polyline, radial, rect, ring, rotate, segment, star, union,
} from '../lib/raster.mjs'
import { drawText } from '../lib/text.mjs'
import { ACCENT, ACCENT_DARK, ACCENT_LIGHT, GOLD, GOLD_DARK, GOLD_LIGHT, GREY } from './palette.mjs'

/** Coin button: resting is raised on its rim, pressed sits low and darker. */
function coinButton(coins, pressed) {
  const c = new Canvas(120, 120)
  // The face moves while the rim disc stays at y 64: at rest the face ends at 109 and the rim at
  // 116, so 7 px of edge show below it; pressed, the face ends at 113 and 3 px are left.
  const top = pressed ? 61 : 57
  c.fill(circle(60, 64, 52), GOLD_DARK)
  c.fill(circle(60, top, 52), pressed
    ? linear(0, top - 52, 0, top + 52, [[0, '#ffcf55'], [1, '#e08600']])
    : linear(0, top - 52, 0, top + 52, [[0, GOLD_LIGHT], [1, GOLD]]))
  c.fill(ring(60, top, 43, 2.5), '#fff4c2', { opacity: 0.7 })
  // The label is centred on the face's own `top`, so it sinks with the coin. At size 34 its shadow
  // falls 2 px lower (34 / 16, rounded).
  return drawText(c, `${coins}币`, 60, top, 34, '#8a4b00', { shadow: '#fff2b366' })
}

function coinIcon() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 25, 21), GOLD_DARK)
  // The face spans y 2 to 44, which are also the gradient's ends; move or resize one and the other
  // must follow. The darker disc, 2 px lower, shows as the coin's edge.
  c.fill(circle(24, 23, 21), linear(0, 2, 0, 44, [[0, GOLD_LIGHT], [1, GOLD]]))
  c.fill(ring(24, 23, 15, 2), GOLD_DARK, { opacity: 0.45 })
  return c.fill(star(24, 23, 9, 4), '#fff6c8')
}

/** Points: the pink ball the home page and the user centre show beside the points. */
function pointsIcon() {
  const c = new Canvas(48, 48)
  c.fill(circle(24, 25, 21), '#8f0055')
  // The gradient starts at (17, 16), up and left of the ball's centre, to agree with the glint
  // painted there next.
  c.fill(circle(24, 23, 21), radial(17, 16, 26, [[0, '#ffd1f0'], [0.6, '#ff5db1'], [1, '#b3006a']]))
  return c.fill(ellipse(17, 14, 6, 4), '#ffffff', { opacity: 0.5 })
}

function plusIcon() {
  const c = new Canvas(36, 36)
  c.fill(circle(18, 18, 17), linear(0, 1, 0, 35, [[0, ACCENT_LIGHT], [1, ACCENT_DARK]]))
  return c.fill(union(segment(10, 18, 26, 18, 4), segment(18, 10, 18, 26, 4)), '#ffffff')
}

function countdownIcon() {
  const c = new Canvas(40, 40)
  c.fill(rect(16, 2, 8, 5, 2), ACCENT)
  c.fill(rotate(rect(30, 7, 5, 6, 2), 32, 10, Math.PI / 4), ACCENT)
  // The white dial goes down before the ring and the hands, which it would otherwise cover.
  c.fill(circle(20, 23, 15), '#ffffff')
  c.fill(ring(20, 23, 14, 3.5), ACCENT)
  return c.fill(polyline([[20, 15], [20, 23], [26, 27]], 3), ACCENT)
}

/**
 * Painted back to front: shadow, box, lid, ribbon, bow, knot, then the label plate over the box's
 * foot. The lid (x 18 to 122) overhangs the box (26 to 114) by 8 px a side.
 */
function activityPicture() {
  const c = new Canvas(140, 150)
  c.fill(ellipse(70, 124, 52, 8), '#000000', { opacity: 0.18, blur: 3 })
  c.fill(rect(26, 58, 88, 64, 8), linear(0, 58, 0, 122, [[0, '#ff6b5e'], [1, '#d92b2b']]))
  c.fill(rect(18, 44, 104, 24, 7), linear(0, 44, 0, 68, [[0, '#ff8a78'], [1, '#f04a3f']]))
  c.fill(rect(62, 44, 16, 78), linear(0, 44, 0, 122, [[0, '#ffe27a'], [1, '#f5b300']]))
  // `dir` mirrors the loop about x 70: -1 centres it on 55 and tilts it by -0.45 radians, 1
  // centres it on 85 and tilts it by 0.45.
  const loop = (dir) => rotate(ellipse(70 + dir * 15, 34, 16, 9), 70 + dir * 15, 34, dir * 0.45)
  c.fill(union(loop(-1), loop(1)), '#ffcf3a')
  c.fill(circle(70, 40, 7), '#f5b300')
  // A radius of 17, half the height of 34, makes the ends full half circles; the plate's middle, y
  // 129, is where the label is centred.
  c.fill(rect(6, 112, 128, 34, 17), linear(0, 112, 0, 146, [[0, '#fff1b8'], [1, '#ffc93a']]))
  return drawText(c, '充值活动', 70, 129, 20, '#b3261e')
}

function speakerIcon() {
  const c = new Canvas(48, 48)
  // A shape is a function giving the signed distance to its outline, so taking 1.5 off grows the
  // speaker by 1.5 px: its left side moves from x 8 to 6.5.
  c.fill((x, y) => polygon([[8, 18], [16, 18], [26, 9], [26, 39], [16, 30], [8, 30]])(x, y) - 1.5, ACCENT)
  c.fill(arc(26, 24, 8, 3.5, -Math.PI / 4, Math.PI / 4), ACCENT)
  return c.fill(arc(26, 24, 15, 3.5, -Math.PI / 4, Math.PI / 4), ACCENT)
}

function effectsIcon() {
  const c = new Canvas(48, 48)
  // The beam runs from the left stem's outer side (20.5) to the right one's (40.5 + 3.5 = 44), so
  // moving a stem means moving the beam's corners too.
  const note = union(
    rotate(ellipse(16, 36, 7, 5.5), 16, 36, -0.4),
    rotate(ellipse(36, 32, 7, 5.5), 36, 32, -0.4),
    rect(20.5, 10, 3.5, 27),
    rect(40.5, 6, 3.5, 27),
    polygon([[20.5, 10], [44, 5], [44, 12], [20.5, 17]]),
  )
  return c.fill(note, ACCENT)
}

function tickBox() {
  const c = new Canvas(32, 32)
  c.fill(circle(16, 16, 15), linear(0, 1, 0, 31, [[0, ACCENT_LIGHT], [1, ACCENT_DARK]]))
  return c.fill(polyline([[9, 16.5], [14, 21.5], [23, 11]], 3.2), '#ffffff')
}

function greyClose() {
  const c = new Canvas(48, 48)
  return c.fill(union(segment(14, 14, 34, 34, 3.5), segment(34, 14, 14, 34, 3.5)), GREY)
}

/**
 * Keys are file paths and values are functions, so a picture is drawn only when its function is
 * called. Each coin count gives two entries: 3 gives `un-bi3.png` at rest and `on-bi3.png`
 * pressed.
 */
export const pictures = {
  ...Object.fromEntries([1, 3, 5].flatMap((n) => [
    [`images/room/un-bi${n}.png`, () => coinButton(n, false)],
    [`images/room/on-bi${n}.png`, () => coinButton(n, true)],
  ])),
  'images/room/cz-hd.png': activityPicture,
  'images/room/sy-icon.png': speakerIcon,
  'images/room/yx-icon.png': effectsIcon,
  'images/rank/bi.png': coinIcon,
  'images/rank/xz.png': pointsIcon,
  'house/add.png': plusIcon,
  'house/daojishi.png': countdownIcon,
  'images/top-up/agree.png': tickBox,
  'images/top-up/close.png': greyClose,
}
