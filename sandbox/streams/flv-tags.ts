// Splits an FLV byte stream into whole tags and keeps what a viewer who joins late must receive first:
// the file header, the stream metadata and the decoder configuration.

export interface FlvTag {
  /** 8 audio, 9 video, 18 script data */
  type: number
  /** the whole tag with its trailing previous-tag-size */
  bytes: Buffer
  keyframe: boolean
  /** a decoder configuration (sequence header), not a picture */
  config: boolean
}

const HEADER_BYTES = 13 // 9 of header + the first previous-tag-size

export class FlvTagReader {
  private pending: Buffer = Buffer.alloc(0)
  private header: Buffer | null = null
  private readonly init: FlvTag[] = []

  /** feeds bytes, returns the tags completed by them */
  push(chunk: Buffer): FlvTag[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
    if (!this.header) {
      if (this.pending.length < HEADER_BYTES) return []
      if (this.pending.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV stream')
      this.header = this.pending.subarray(0, HEADER_BYTES)
      this.pending = this.pending.subarray(HEADER_BYTES)
    }
    const tags: FlvTag[] = []
    while (this.pending.length >= 11) {
      const size = this.pending.readUIntBE(1, 3)
      const total = 11 + size + 4
      if (this.pending.length < total) break
      const bytes = Buffer.from(this.pending.subarray(0, total))
      this.pending = this.pending.subarray(total)
      const type = bytes[0] & 0x1f
      const first = size > 0 ? bytes[11] : 0
      const keyframe = type === 9 && first >> 4 === 1
      const config = (type === 9 && (first & 0x0f) === 7 && bytes[12] === 0) || (type === 8 && first >> 4 === 10 && bytes[12] === 0)
      const tag = { type, bytes, keyframe, config }
      if (type === 18 || config) this.keep(tag)
      tags.push(tag)
    }
    return tags
  }

  /** what a late joiner gets before the next keyframe; empty until the header has come */
  preamble(): Buffer[] {
    return this.header ? [this.header, ...this.init.map((t) => t.bytes)] : []
  }

  private keep(tag: FlvTag): void {
    const at = this.init.findIndex((t) => t.type === tag.type && t.config === tag.config)
    if (at >= 0) this.init[at] = tag
    else this.init.push(tag)
  }
}
