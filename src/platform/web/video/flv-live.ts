import { FlvReader, type AudioSetup, type FlvItem, type MediaFrame, type Track, type VideoSetup } from './flv-reader'
import { audioInit, fragment, videoInit, VIDEO_TIMESCALE, type Sample } from './fmp4'

// A live FLV stream (H.264, AAC) played at its newest frame: each frame goes to the media source the moment its
// last byte arrives, as a fragment of its own, and the element is kept on the newest frame. A general player
// holds every frame back until the next one has come, to know how long it lasts; a live picture that answers a
// touch cannot wait for that, so a frame is given a length before the next one is known.

/**
 * Each frame is taken to last at least this long (a media source needs a length for it before the next one
 * comes): the element keeps showing the newest frame while it waits for the next instead of running out of
 * media, and a frame that comes a little late is still shown rather than dropped as past its time.
 */
export const HOLD_MS = 100
const LONGEST_FRAME_MS = 1000
/** the element plays this far behind the newest frame it has: room for the frames' uneven arrival */
export const LEAD_S = 0.015
/** further behind than LEAD_S by more than this, it plays a little faster until it is back */
export const CHASE_BAND_S = 0.01
export const CHASE_RATE = 1.1
/** further behind than this, it plays faster still */
export const FAR_S = 0.08
export const FAR_RATE = 1.5
/** and further behind than this (a hiccup of the network, a tab in the background) it skips ahead */
export const SKIP_S = 0.5
/** played media kept behind the element: a live picture is never played back */
const KEEP_S = 10
const TRIM_EVERY_S = 30

/**
 * How the element follows the newest frame it has, which starts `lead` seconds after where it plays: faster the
 * further behind, and a skip only past SKIP_S, as a skip costs the engine a seek (a frozen picture of a few
 * frames while it decodes from the keyframe again).
 */
export function followLive(lead: number): { rate: number; seekBy?: number } {
  if (lead > SKIP_S) return { rate: 1, seekBy: lead - LEAD_S }
  return { rate: lead > FAR_S ? FAR_RATE : lead > LEAD_S + CHASE_BAND_S ? CHASE_RATE : 1 }
}

/** how long a frame lasts, from the gap since the frame before it (ms; undefined for the first) */
export function frameLength(gap: number | undefined): number {
  return gap !== undefined && gap > HOLD_MS && gap <= LONGEST_FRAME_MS ? gap : HOLD_MS
}

export interface FlvLiveEvents {
  /** the stream broke: the network, bytes that are not FLV, a media source that refused a frame */
  failed(): void
  /** the stream holds what this player does not play (another codec); nothing was appended yet */
  unsupported(what: string): void
}

interface Lane {
  buffer: SourceBuffer
  queue: Array<Uint8Array<ArrayBuffer>>
  sequence: number
  timescale: number
  lastDts?: number
  /** where the element may play up to on this track's account (seconds): a picture's start, the end of sound */
  newest: number
  /** media before this is gone (seconds) */
  trimmed: number
}

/** Plays `url` into `video` until stopped; what stops it. */
export function playFlvLive(video: HTMLVideoElement, url: string, events: FlvLiveEvents): () => void {
  const abort = new AbortController()
  const source = new MediaSource()
  const address = URL.createObjectURL(source)
  const reader = new FlvReader()
  const setups: { video?: VideoSetup; audio?: AudioSetup } = {}
  const lanes = new Map<Track, Lane>()
  let base: number | undefined
  let done = false

  const fail = () => {
    if (done) return
    stop()
    events.failed()
  }
  const stop = () => {
    done = true
    abort.abort()
    URL.revokeObjectURL(address)
  }

  const pump = (lane: Lane) => {
    if (done || lane.buffer.updating || !lane.queue.length || source.readyState !== 'open') return
    const parts = lane.queue.splice(0)
    let bytes = parts[0]
    if (parts.length > 1) {
      bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
      let at = 0
      for (const p of parts) {
        bytes.set(p, at)
        at += p.length
      }
    }
    try {
      lane.buffer.appendBuffer(bytes)
    } catch {
      fail()
    }
  }

  const follow = () => {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return
    // with sound, the element follows whichever track is behind: running out of sound stops the picture too
    const newest = Math.min(...[...lanes.values()].map((l) => l.newest))
    const { rate, seekBy } = followLive(newest - video.currentTime)
    if (seekBy !== undefined) video.currentTime += seekBy
    if (video.playbackRate !== rate) video.playbackRate = rate
  }

  const trim = (lane: Lane) => {
    const played = video.currentTime - KEEP_S
    if (played - lane.trimmed < TRIM_EVERY_S || lane.buffer.updating) return
    lane.trimmed = played
    lane.buffer.remove(0, played)
  }

  const open = (track: Track, type: string, init: Uint8Array<ArrayBuffer>, timescale: number) => {
    const buffer = source.addSourceBuffer(type)
    const lane: Lane = { buffer, queue: [init], sequence: 1, timescale, newest: 0, trimmed: 0 }
    buffer.addEventListener('updateend', () => {
      if (done) return
      follow()
      trim(lane)
      pump(lane)
    })
    buffer.addEventListener('error', fail)
    lanes.set(track, lane)
    pump(lane)
  }

  /** the tracks are fixed by the first frame that can start the picture: those whose setup came before it */
  const start = (first: MediaFrame): boolean => {
    if (setups.video ? first.track !== 'video' || !first.keyframe : first.track !== 'audio') return false
    const types: Array<[Track, string]> = []
    if (setups.video) types.push(['video', `video/mp4; codecs="${setups.video.codec}"`])
    if (setups.audio) types.push(['audio', `audio/mp4; codecs="${setups.audio.codec}"`])
    const refused = types.find(([, type]) => !MediaSource.isTypeSupported(type))
    if (refused) {
      stop()
      events.unsupported(refused[1])
      return false
    }
    base = first.dts
    // a live stream has no end
    source.duration = Infinity
    for (const [track, type] of types) {
      if (track === 'video' && setups.video) open(track, type, videoInit(setups.video), VIDEO_TIMESCALE)
      if (track === 'audio' && setups.audio) open(track, type, audioInit(setups.audio), setups.audio.sampleRate)
    }
    return true
  }

  const take = (frame: MediaFrame) => {
    if (base === undefined && !start(frame)) return
    const lane = lanes.get(frame.track)
    if (!lane || base === undefined || frame.dts < base) return
    if (lane.lastDts !== undefined && frame.dts < lane.lastDts) return fail()
    const ms = frame.dts - base
    const sample: Sample = frame.track === 'video'
      ? { dts: ms, duration: frameLength(lane.lastDts === undefined ? undefined : frame.dts - lane.lastDts), cto: frame.cto, keyframe: frame.keyframe, data: frame.data }
      : { dts: Math.round((ms * lane.timescale) / 1000), duration: 1024, cto: 0, keyframe: true, data: frame.data }
    lane.lastDts = frame.dts
    lane.newest = frame.track === 'video' ? (ms + frame.cto) / 1000 : (sample.dts + sample.duration) / lane.timescale
    lane.queue.push(fragment(1, lane.sequence++, [sample]))
    pump(lane)
  }

  const handle = (item: FlvItem) => {
    if (item.kind === 'frame') return take(item)
    if (base !== undefined) return
    if (item.kind === 'unsupported') {
      stop()
      events.unsupported(item.what)
    } else if (item.kind === 'video setup') setups.video = item
    else setups.audio = item
  }

  const run = async () => {
    if (source.readyState !== 'open') await new Promise((resolve) => source.addEventListener('sourceopen', resolve, { once: true }))
    const res = await fetch(url, { signal: abort.signal, cache: 'no-store' })
    if (!res.ok || !res.body) return fail()
    const body = res.body.getReader()
    for (;;) {
      const { value, done: ended } = await body.read()
      if (done) return
      if (ended) return fail()
      for (const item of reader.push(value)) {
        handle(item)
        if (done) return
      }
    }
  }

  video.src = address
  run().catch(fail)
  return () => {
    if (done) return
    stop()
    for (const lane of lanes.values()) lane.queue.length = 0
  }
}
