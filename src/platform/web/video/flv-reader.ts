// Splits a live FLV byte stream into what a media source needs: each track's decoder setup (H.264's
// configuration record, AAC's audio specific config) and its frames with their times. Bytes come in pieces of
// any size; a frame is given out the moment its last byte arrives. Anything this player cannot play (another
// codec) is reported as such, so the caller can hand the stream to a player that can.

export interface VideoSetup {
  kind: 'video setup'
  /** the AVCDecoderConfigurationRecord, as the MP4 `avcC` box holds it */
  avcc: Uint8Array
  /** the codec string of a media-source type, e.g. avc1.42c01e */
  codec: string
}

export interface AudioSetup {
  kind: 'audio setup'
  /** the AudioSpecificConfig, as the MP4 `esds` box holds it */
  config: Uint8Array
  codec: string
  sampleRate: number
  channels: number
}

export type Track = 'video' | 'audio'

export interface MediaFrame {
  kind: 'frame'
  track: Track
  /** decode time, ms */
  dts: number
  /** presentation minus decode time, ms (B-frames) */
  cto: number
  keyframe: boolean
  data: Uint8Array
}

export type FlvItem = VideoSetup | AudioSetup | MediaFrame | { kind: 'unsupported'; what: string }

const HEADER_BYTES = 13
const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350]

const hex = (n: number) => n.toString(16).padStart(2, '0')

export class FlvReader {
  private pending: Uint8Array = new Uint8Array(0)
  private started = false

  /** feeds bytes; the items their arrival completes. Throws on bytes that are not FLV. */
  push(chunk: Uint8Array): FlvItem[] {
    let bytes: Uint8Array = chunk
    if (this.pending.length) {
      bytes = new Uint8Array(this.pending.length + chunk.length)
      bytes.set(this.pending)
      bytes.set(chunk, this.pending.length)
    }
    let at = 0
    if (!this.started) {
      if (bytes.length < HEADER_BYTES) {
        this.pending = bytes
        return []
      }
      if (bytes[0] !== 0x46 || bytes[1] !== 0x4c || bytes[2] !== 0x56) throw new Error('not an FLV stream')
      this.started = true
      at = HEADER_BYTES
    }
    const items: FlvItem[] = []
    while (bytes.length - at >= 11) {
      const size = (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]
      if (bytes.length - at < 11 + size + 4) break
      const ts = ((bytes[at + 7] << 24) | (bytes[at + 4] << 16) | (bytes[at + 5] << 8) | bytes[at + 6]) >>> 0
      const body = bytes.subarray(at + 11, at + 11 + size)
      const type = bytes[at] & 0x1f
      const item = type === 9 ? videoItem(body, ts) : type === 8 ? audioItem(body, ts) : undefined
      if (item) items.push(item)
      at += 11 + size + 4
    }
    // a copy: the rest must not keep the whole chunk alive
    this.pending = bytes.slice(at)
    return items
  }
}

function videoItem(body: Uint8Array, ts: number): FlvItem | undefined {
  if (body.length < 5) return undefined
  const frameType = body[0] >> 4
  const codecId = body[0] & 0x0f
  // frame type 5: a command frame, no picture
  if (frameType === 5) return undefined
  if (codecId !== 7) return { kind: 'unsupported', what: `video codec ${codecId}` }
  const packet = body[1]
  if (packet === 0) {
    const avcc = body.slice(5)
    if (avcc.length < 4) return undefined
    return { kind: 'video setup', avcc, codec: `avc1.${hex(avcc[1])}${hex(avcc[2])}${hex(avcc[3])}` }
  }
  if (packet !== 1) return undefined
  // the composition time: a signed 24-bit number
  const cto = ((body[2] << 16) | (body[3] << 8) | body[4]) << 8 >> 8
  return { kind: 'frame', track: 'video', dts: ts, cto, keyframe: frameType === 1, data: body.slice(5) }
}

function audioItem(body: Uint8Array, ts: number): FlvItem | undefined {
  if (body.length < 2) return undefined
  const format = body[0] >> 4
  if (format !== 10) return { kind: 'unsupported', what: `audio format ${format}` }
  if (body[1] === 1) return { kind: 'frame', track: 'audio', dts: ts, cto: 0, keyframe: true, data: body.slice(2) }
  if (body[1] !== 0 || body.length < 4) return undefined
  const config = body.slice(2)
  const objectType = config[0] >> 3
  const rateIndex = ((config[0] & 0x07) << 1) | (config[1] >> 7)
  const channels = (config[1] >> 3) & 0x0f
  const sampleRate = AAC_RATES[rateIndex]
  if (sampleRate === undefined || channels === 0) return { kind: 'unsupported', what: 'an AAC configuration it cannot read' }
  return { kind: 'audio setup', config, codec: `mp4a.40.${objectType}`, sampleRate, channels }
}
