/*
 * Nests MP4 boxes from the inside out: a box is written once its parts are complete, because its
 * size comes first and counts them all. The two init builders differ in their sample entry and
 * media header and share the rest of the track and movie boxes. Fragments carry no setup of their
 * own, so their track id must be the one given to the init segment, and their sample times must be
 * in that track's time scale. Nothing is kept between calls; the caller supplies the sequence
 * numbers.
 */
import type { AudioSetup, VideoSetup } from './flv-reader'

// Fragmented MP4 for a media source: one initialisation segment per track, then one fragment (moof + mdat) for
// each batch of frames, so a frame can be appended the moment it arrives.

/** a frame as a fragment carries it, times in its track's time scale */
export interface Sample {
  dts: number
  duration: number
  /**
   * May be negative; its 32 bits are written as two's complement, so -33 becomes ff ff ff df.
   */
  cto: number
  keyframe: boolean
  data: Uint8Array
}

/**
 * One tick is a millisecond, so FLV video times go in unconverted.
 */
export const VIDEO_TIMESCALE = 1000

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))
const u16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff]
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
/**
 * Bitwise operators work on 32 bits, so the high word has to come from a division.
 */
const u64 = (n: number) => [...u32(Math.floor(n / 2 ** 32)), ...u32(n % 2 ** 32)]
const zeros = (n: number) => new Array<number>(n).fill(0)
const UNITY = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32)

type Part = number[] | Uint8Array

function box(type: string, ...parts: Part[]): Uint8Array<ArrayBuffer> {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0)
  const out = new Uint8Array(size)
  out.set([...u32(size), ...ascii(type)])
  let at = 8
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const full = (type: string, version: number, flags: number, ...parts: Part[]) =>
  box(type, [version, (flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff], ...parts)

/**
 * The sample tables are left empty because the samples are described in the fragments. Width and
 * height are 16.16 fixed point, hence the shift, and stay 0 for sound.
 */
function track(id: number, timescale: number, handler: 'vide' | 'soun', header: Uint8Array, entry: Uint8Array, width = 0, height = 0): Uint8Array {
  const empty = (type: string) => full(type, 0, 0, u32(0))
  return box('trak',
    full('tkhd', 0, 3, zeros(8), u32(id), zeros(4), u32(0), zeros(8), u16(0), u16(0), u16(handler === 'soun' ? 0x0100 : 0), zeros(2), UNITY, u32(width << 16), u32(height << 16)),
    box('mdia',
      full('mdhd', 0, 0, zeros(8), u32(timescale), u32(0), u16(0x55c4), u16(0)),
      full('hdlr', 0, 0, zeros(4), ascii(handler), zeros(12), [...ascii(handler === 'vide' ? 'Video' : 'Sound'), 0]),
      box('minf',
        header,
        box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
        box('stbl', full('stsd', 0, 0, u32(1), entry), empty('stts'), empty('stsc'), full('stsz', 0, 0, u32(0), u32(0)), empty('stco')),
      ),
    ),
  )
}

function init(id: number, trak: Uint8Array): Uint8Array<ArrayBuffer> {
  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso6mp41'))
  const mvhd = full('mvhd', 0, 0, zeros(8), u32(VIDEO_TIMESCALE), u32(0), u32(0x00010000), u16(0x0100), zeros(10), UNITY, zeros(24), u32(id + 1))
  // The mvex box with this trex announces that fragments follow. Its default duration, size and
  // flags can be 0, as each trun entry brings its own.
  const trex = full('trex', 0, 0, u32(id), u32(1), u32(0), u32(0), u32(0))
  const moov = box('moov', mvhd, trak, box('mvex', trex))
  const out = new Uint8Array(ftyp.length + moov.length)
  out.set(ftyp)
  out.set(moov, ftyp.length)
  return out
}

/** the picture's size from the first SPS of a configuration record; 0 × 0 where it does not read (the decoder finds it anyway) */
export function pictureSize(avcc: Uint8Array): { width: number; height: number } {
  try {
    // The first SPS has a 16-bit length at bytes 6 and 7 and starts at byte 8. In a truncated
    // record the slice just comes out shorter, and the bit reader throws when it runs out.
    const spsLength = (avcc[6] << 8) | avcc[7]
    return readSps(avcc.subarray(8, 8 + spsLength))
  } catch {
    return { width: 0, height: 0 }
  }
}

function readSps(nal: Uint8Array): { width: number; height: number } {
  // emulation prevention bytes out (00 00 03)
  const rbsp: number[] = []
  // Starts at 1 to leave out the NAL header byte.
  for (let i = 1; i < nal.length; i++) {
    if (i >= 3 && nal[i] === 3 && nal[i - 1] === 0 && nal[i - 2] === 0) continue
    rbsp.push(nal[i])
  }
  let bit = 0
  const read = (n: number) => {
    let v = 0
    for (let i = 0; i < n; i++, bit++) {
      if (bit >> 3 >= rbsp.length) throw new Error('short SPS')
      v = v * 2 + ((rbsp[bit >> 3] >> (7 - (bit & 7))) & 1)
    }
    return v
  }
  // Exp-Golomb: count the zeros before the first 1, then read that many bits more. 00000101000 has
  // five zeros and then 01000, so it gives 31 + 8 = 39, which as a width means 40 macroblocks or
  // 640 pixels. The cap stops a run of zeros that no valid field has.
  const golomb = () => {
    let zerosSeen = 0
    while (read(1) === 0) if (++zerosSeen > 31) throw new Error('bad SPS')
    return 2 ** zerosSeen - 1 + read(zerosSeen)
  }
  // Maps 1, 2, 3, 4 to 1, -1, 2, -2.
  const signed = () => {
    const v = golomb()
    return v % 2 ? (v + 1) / 2 : -v / 2
  }
  const profile = read(8)
  // Fields that are not needed must still be read in order, since each one starts where the last
  // ended.
  read(16)
  golomb()
  let chroma = 1
  // Only these profiles carry the chroma format and scaling lists; the others keep chroma 1, which
  // is 4:2:0.
  if ([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135].includes(profile)) {
    chroma = golomb()
    if (chroma === 3) read(1)
    golomb()
    golomb()
    read(1)
    if (read(1)) {
      for (let i = 0; i < (chroma !== 3 ? 8 : 12); i++) {
        if (!read(1)) continue
        let last = 8
        let next = 8
        // A list stops sending deltas once next reaches 0, so reading on would eat bits of the
        // following field.
        for (let j = 0; j < (i < 6 ? 16 : 64) && next !== 0; j++) {
          next = (last + signed() + 256) % 256
          last = next === 0 ? last : next
        }
      }
    }
  }
  golomb()
  const pocType = golomb()
  if (pocType === 0) golomb()
  else if (pocType === 1) {
    read(1)
    signed()
    signed()
    const cycle = golomb()
    for (let i = 0; i < cycle; i++) signed()
  }
  golomb()
  read(1)
  const widthMbs = golomb() + 1
  const heightUnits = golomb() + 1
  const frameMbsOnly = read(1)
  if (!frameMbsOnly) read(1)
  read(1)
  let crop = [0, 0, 0, 0]
  if (read(1)) crop = [golomb(), golomb(), golomb(), golomb()]
  // Crop counts are in chroma units, doubled vertically for field coding. With 23 units of 16
  // lines and a bottom crop of 4 in 4:2:0, the height is 368 - 4 * 2 = 360.
  const cropX = chroma === 0 || chroma === 3 ? 1 : 2
  const cropY = (chroma === 1 ? 2 : 1) * (2 - frameMbsOnly)
  return {
    width: widthMbs * 16 - (crop[0] + crop[1]) * cropX,
    height: heightUnits * 16 * (2 - frameMbsOnly) - (crop[2] + crop[3]) * cropY,
  }
}

export function videoInit(setup: VideoSetup, id = 1): Uint8Array<ArrayBuffer> {
  const { width, height } = pictureSize(setup.avcc)
  const avc1 = box('avc1', zeros(6), u16(1), zeros(16), u16(width), u16(height), u32(0x00480000), u32(0x00480000), zeros(4), u16(1), zeros(32), u16(0x18), u16(0xffff), box('avcC', setup.avcc))
  return init(id, track(id, VIDEO_TIMESCALE, 'vide', full('vmhd', 0, 1, zeros(8)), avc1, width, height))
}

export function audioInit(setup: AudioSetup, id = 1): Uint8Array<ArrayBuffer> {
  const c = setup.config
  // ES descriptor → decoder config (AAC, audio stream) → the AudioSpecificConfig; then the sync-layer config
  const decoderSpecific = [0x05, c.length, ...c]
  // The 13 counts the bytes between this length and the nested descriptor. Lengths here are single
  // bytes, which hold at most 127, so the config must stay short; one of 2 bytes gives 4 + 15 = 19
  // here and 3 + 19 + 3 = 25 in the outer descriptor.
  const decoderConfig = [0x04, 13 + decoderSpecific.length, 0x40, 0x15, 0, 0, 0, ...u32(0), ...u32(0), ...decoderSpecific]
  const es = [0x03, 3 + decoderConfig.length + 3, ...u16(id), 0, ...decoderConfig, 0x06, 1, 0x02]
  // The rate is 16.16 fixed point, so it is capped at 65535; the track's time scale still holds
  // the full rate.
  const mp4a = box('mp4a', zeros(6), u16(1), zeros(8), u16(setup.channels), u16(16), zeros(4), u32(Math.min(setup.sampleRate, 0xffff) * 65536), full('esds', 0, 0, es))
  return init(id, track(id, setup.sampleRate, 'soun', full('smhd', 0, 0, zeros(4)), mp4a))
}

/** one fragment of a track's samples (at least one), numbered `sequence` */
export function fragment(id: number, sequence: number, samples: readonly Sample[]): Uint8Array<ArrayBuffer> {
  const flags = (s: Sample) => (s.keyframe ? 0x02000000 : 0x01010000)
  const size = samples.reduce((n, s) => n + s.data.length, 0)
  const trunOf = (offset: number) =>
    full('trun', 1, 0x000f01, u32(samples.length), u32(offset), samples.flatMap((s) => [...u32(s.duration), ...u32(s.data.length), ...u32(flags(s)), ...u32(s.cto)]))
  // Only the first sample's decode time is stored; later ones follow by adding durations. An empty
  // list throws here.
  const moofOf = (offset: number) =>
    box('moof', full('mfhd', 0, 0, u32(sequence)), box('traf', full('tfhd', 0, 0x020000, u32(id)), full('tfdt', 1, 0, u64(samples[0].dts)), trunOf(offset)))
  // the data offset counts from the moof's first byte to the first sample's
  const moofSize = moofOf(0).length
  // Built twice: the offset field has a fixed width, so the first pass gives the true size
  // whatever its value. One sample makes a moof of 104 bytes, and 8 more for the mdat header put
  // its data at 112.
  const moof = moofOf(moofSize + 8)
  const out = new Uint8Array(moof.length + 8 + size)
  out.set(moof)
  out.set([...u32(8 + size), ...ascii('mdat')], moof.length)
  let at = moof.length + 8
  // Must keep the order of the trun entries, as each sample is found by adding up the sizes before
  // it.
  for (const s of samples) {
    out.set(s.data, at)
    at += s.data.length
  }
  return out
}
