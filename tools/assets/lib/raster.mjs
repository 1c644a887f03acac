// A tiny anti-aliased rasteriser. Shapes are signed distance functions in pixel units
// (negative inside); coverage of a pixel is taken from the distance at its centre.
import { encodePng } from './png.mjs'

const clamp = (v, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v)

/** '#rgb', '#rrggbb' or '#rrggbbaa' to straight-alpha [r, g, b, a] in 0..1. */
export function rgba(hex, alpha = 1) {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  const n = (i) => parseInt(h.slice(i, i + 2), 16) / 255
  return [n(0), n(2), n(4), (h.length === 8 ? n(6) : 1) * alpha]
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)

function ramp(stops) {
  const s = stops.map(([t, c]) => [t, typeof c === 'string' ? rgba(c) : c])
  return (t) => {
    if (t <= s[0][0]) return s[0][1]
    for (let i = 1; i < s.length; i++) {
      if (t <= s[i][0]) return mix(s[i - 1][1], s[i][1], (t - s[i - 1][0]) / (s[i][0] - s[i - 1][0]))
    }
    return s[s.length - 1][1]
  }
}

/** Paint that changes colour along the line from (x0, y0) to (x1, y1). */
export function linear(x0, y0, x1, y1, stops) {
  const f = ramp(stops)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x, y) => f(((x - x0) * dx + (y - y0) * dy) / len2)
}

/** Paint that changes colour with the distance from (cx, cy), reaching the last stop at r. */
export function radial(cx, cy, r, stops) {
  const f = ramp(stops)
  return (x, y) => f(Math.hypot(x - cx, y - cy) / r)
}

// ---- shapes --------------------------------------------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

export const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // Approximation good enough for soft shadows and bodies.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry)
  return (k - 1) * Math.min(rx, ry)
}

export const rect = (x0, y0, w, h, r = 0) => (x, y) => {
  const hw = w / 2
  const hh = h / 2
  const rr = Math.min(r, hw, hh)
  const qx = Math.abs(x - (x0 + hw)) - hw + rr
  const qy = Math.abs(y - (y0 + hh)) - hh + rr
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr
}

/** A stroke from (ax, ay) to (bx, by) with round caps, `width` wide. */
export const segment = (ax, ay, bx, by, width) => (x, y) => {
  const ex = bx - ax
  const ey = by - ay
  const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1))
  return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2
}

/** Round-jointed stroke through the points [[x, y], ...]. */
export const polyline = (points, width) =>
  union(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], width)))

export const polygon = (points) => (x, y) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    const ex = xj - xi
    const ey = yj - yi
    const t = clamp(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey))
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t))
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}

/** Regular star with `n` points. */
export function star(cx, cy, outer, inner, n = 5, rotation = -Math.PI / 2) {
  const pts = []
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer
    const a = rotation + (i * Math.PI) / n
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

export const union = (...s) => (x, y) => Math.min(...s.map((f) => f(x, y)))
export const intersect = (...s) => (x, y) => Math.max(...s.map((f) => f(x, y)))
export const subtract = (a, ...b) => (x, y) => Math.max(a(x, y), ...b.map((f) => -f(x, y)))
/** The outline of a shape, `width` wide, centred on its edge. */
export const outline = (s, width) => (x, y) => Math.abs(s(x, y)) - width / 2
export const ring = (cx, cy, r, width) => outline(circle(cx, cy, r), width)
export const offset = (s, dx, dy) => (x, y) => s(x - dx, y - dy)
/** Half-plane on the side where the normal (nx, ny) points, edge through (px, py). */
export const halfPlane = (px, py, nx, ny) => (x, y) => {
  const l = Math.hypot(nx, ny)
  return -((x - px) * nx + (y - py) * ny) / l
}
export const rotate = (s, cx, cy, angle) => {
  const c = Math.cos(-angle)
  const sn = Math.sin(-angle)
  return (x, y) => s(cx + (x - cx) * c - (y - cy) * sn, cy + (x - cx) * sn + (y - cy) * c)
}
export const scale = (s, cx, cy, k) => (x, y) => s(cx + (x - cx) / k, cy + (y - cy) / k) * k

/** Arc stroke of radius r between angles a0 and a1 (radians, clockwise from +x, y down). */
export function arc(cx, cy, r, width, a0, a1) {
  const mid = (a0 + a1) / 2
  const half = (a1 - a0) / 2
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - mid
    a = Math.atan2(Math.sin(a), Math.cos(a))
    if (Math.abs(a) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
    const e = a > 0 ? mid + half : mid - half
    return Math.hypot(x - cx - r * Math.cos(e), y - cy - r * Math.sin(e)) - width / 2
  }
}

// ---- canvas ---------------------------------------------------------------------

export class Canvas {
  constructor(width, height) {
    this.width = width
    this.height = height
    this.px = new Float32Array(width * height * 4) // premultiplied
  }

  /** Paints `shape` with `paint` (a colour string, [r,g,b,a] or (x, y) => [r,g,b,a]). */
  fill(shape, paint, { opacity = 1, blur = 0 } = {}) {
    const p = typeof paint === 'string' ? rgba(paint) : paint
    const colourAt = typeof p === 'function' ? p : () => p
    const soft = 0.5 + blur
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = shape(x + 0.5, y + 0.5)
        if (d >= soft) continue
        const cov = blur ? clamp((soft - d) / (2 * soft)) : clamp(0.5 - d)
        this.blend(x, y, colourAt(x + 0.5, y + 0.5), cov * opacity)
      }
    }
    return this
  }

  /** Paints through a coverage mask (Uint8Array, one byte per pixel of this canvas). */
  fillMask(mask, paint, { dx = 0, dy = 0, opacity = 1 } = {}) {
    const p = typeof paint === 'string' ? rgba(paint) : paint
    const colourAt = typeof p === 'function' ? p : () => p
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sx = x - dx
        const sy = y - dy
        if (sx < 0 || sy < 0 || sx >= this.width || sy >= this.height) continue
        const m = mask[sy * this.width + sx]
        if (m) this.blend(x, y, colourAt(x + 0.5, y + 0.5), (m / 255) * opacity)
      }
    }
    return this
  }

  blend(x, y, [r, g, b, a], cov) {
    const sa = a * cov
    if (sa <= 0) return
    const i = (y * this.width + x) * 4
    const k = 1 - sa
    const px = this.px
    px[i] = r * sa + px[i] * k
    px[i + 1] = g * sa + px[i + 1] * k
    px[i + 2] = b * sa + px[i + 2] * k
    px[i + 3] = sa + px[i + 3] * k
  }

  /**
   * Straight-alpha 8-bit pixels. Channels are rounded to steps of `step` (alpha 255 kept exact):
   * invisible at these sizes and it makes the files a good deal smaller.
   */
  toRgba(step = 4) {
    const q = (v) => Math.min(255, Math.round((v * 255) / step) * step)
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      const a8 = a >= 1 - 0.5 / 255 ? 255 : q(a)
      if (a8 === 0) continue
      for (let c = 0; c < 3; c++) out[i + c] = q(clamp(this.px[i + c] / a))
      out[i + 3] = a8
    }
    return out
  }

  toPng() {
    return encodePng(this.width, this.height, this.toRgba())
  }
}
