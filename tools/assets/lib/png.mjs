// Minimal PNG writer: picks the smallest colour type the pixels allow
// (palette, grey, grey+alpha, RGB, RGBA) and the best of a few filter/deflate choices.
import { deflateSync, constants } from 'node:zlib'

/**
 * Entry n is the CRC of the single byte n, worked out by eight shift steps with the reflected
 * polynomial, so crc32 can take a whole byte per lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final unsigned shift matters:
 * a negative number would make writeUInt32BE throw.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts only the data, while the CRC covers the type and the data but not the
 * length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Chooses the colour type and produces raw scanline bytes (without filter bytes). */
function layout(width, height, rgba) {
  let opaque = true
  let grey = true
  const colours = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    const [r, g, b, a] = [rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]]
    if (a !== 255) opaque = false
    if (r !== g || g !== b) grey = false
    // Counting stops once the map holds 257 colours, which is enough to rule out a palette without
    // storing every colour of a large picture.
    if (colours.size <= 256) {
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }
  const px = width * height
  const candidates = []
  if (colours.size <= 256) {
    // Sort so that entries with alpha come first: tRNS can then stop early.
    const keys = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff))
    const index = new Map(keys.map((k, i) => [k, i]))
    const plte = Buffer.alloc(keys.length * 3)
    const trns = []
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      trns.push(k & 0xff)
    })
    // PNG treats palette entries beyond the end of tRNS as opaque, so sorted alphas 0, 128, 255,
    // 255 need only the two bytes 0, 128.
    while (trns.length && trns[trns.length - 1] === 255) trns.pop()
    const raw = Buffer.alloc(px)
    for (let p = 0; p < px; p++) {
      const i = p * 4
      // The key must be packed exactly as in the counting loop, unsigned shift included, or the
      // lookup finds nothing.
      raw[p] = index.get(((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0)
    }
    const extra = [chunk('PLTE', plte)]
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)))
    candidates.push({ type: 3, bpp: 1, raw, extra, filters: [0] })
  }
  // A grey picture has equal red, green and blue, so channel 0 stands for all three. This
  // candidate is added for any picture, so the list is never empty.
  const channels = grey ? (opaque ? [0] : [0, 3]) : opaque ? [0, 1, 2] : [0, 1, 2, 3]
  const type = grey ? (opaque ? 0 : 4) : opaque ? 2 : 6
  const raw = Buffer.alloc(px * channels.length)
  for (let p = 0, o = 0; p < px; p++) for (const c of channels) raw[o++] = rgba[p * 4 + c]
  candidates.push({ type, bpp: channels.length, raw, extra: [], filters: [0, 1, 2, 3, 4, -1] })
  return candidates
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to left, then up. For a=10, b=20, c=12
 * the estimate is 18, the distances are 8, 2 and 6, and b is returned.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function filterRow(kind, row, prev, bpp) {
  const out = Buffer.alloc(row.length + 1)
  out[0] = kind
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0
    const b = prev ? prev[i] : 0
    const c = prev && i >= bpp ? prev[i - bpp] : 0
    // Neighbours outside the picture count as 0. The difference wraps to a byte, so 5 predicted as
    // 10 is stored as 251 and the decoder's addition wraps back to 5.
    const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][kind]
    out[i + 1] = (row[i] - pred) & 0xff
  }
  return out
}

/** kind -1 = per-row choice by the smallest sum of absolute residuals. */
function filterImage(raw, stride, height, bpp, kind) {
  const rows = []
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y ? raw.subarray((y - 1) * stride, y * stride) : null
    if (kind >= 0) {
      rows.push(filterRow(kind, row, prev, bpp))
      continue
    }
    let best = null
    let bestCost = Infinity
    for (let k = 0; k < 5; k++) {
      const f = filterRow(k, row, prev, bpp)
      let cost = 0
      // Reads each residual as a signed byte, so 251 costs 5 rather than 251. The loop starts at 1
      // to skip the filter number.
      for (let i = 1; i < f.length; i++) cost += f[i] < 128 ? f[i] : 256 - f[i]
      if (cost < bestCost) [best, bestCost] = [f, cost]
    }
    rows.push(best)
  }
  return Buffer.concat(rows)
}

/** Encodes 8-bit straight-alpha RGBA pixels as a PNG file. */
export function encodePng(width, height, rgba) {
  let best = null
  for (const cand of layout(width, height, rgba)) {
    for (const kind of cand.filters) {
      const filtered = filterImage(cand.raw, width * cand.bpp, height, cand.bpp, kind)
      for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
        const idat = deflateSync(filtered, { level: 9, memLevel: 9, strategy })
        // The palette chunks count towards the size, so a palette wins only if its indices save
        // more than it costs.
        if (!best || idat.length + sizeOf(cand.extra) < best.size) {
          best = { cand, idat, size: idat.length + sizeOf(cand.extra) }
        }
      }
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per sample. Bytes 10 to 12 stay 0: deflate, the standard filter set and no
  // interlacing.
  ihdr[8] = 8
  ihdr[9] = best.cand.type
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...best.cand.extra,
    chunk('IDAT', best.idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function sizeOf(chunks) {
  return chunks.reduce((n, c) => n + c.length, 0)
}
