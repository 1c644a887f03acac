// A live playlist over a short looped clip: the window slides with wall time, the media sequence keeps
// counting up, and every return to the first segment is marked as a discontinuity (timestamps jump back).

export interface ClipSegment {
  name: string
  /** seconds */
  duration: number
}

export const LIVE_WINDOW = 4

/** reads the segments of the clip's finished playlist */
export function parseClipPlaylist(text: string): ClipSegment[] {
  const segments: ClipSegment[] = []
  let duration = 0
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8)) || 0
    else if (line && !line.startsWith('#') && /^[\w.-]+\.ts$/.test(line) && duration > 0) {
      segments.push({ name: line, duration })
      duration = 0
    }
  }
  return segments
}

/** index (counted since the Unix epoch) of the segment that is being "recorded" at `nowMs` */
export function liveIndex(segments: readonly ClipSegment[], nowMs: number): number {
  const durations = segments.map((s) => Math.round(s.duration * 1000))
  const cycle = durations.reduce((a, b) => a + b, 0)
  const loops = Math.floor(nowMs / cycle)
  let offset = nowMs - loops * cycle
  let at = 0
  while (at < durations.length - 1 && offset >= durations[at]) offset -= durations[at++]
  return loops * segments.length + at
}

export function livePlaylist(segments: readonly ClipSegment[], nowMs: number, window = LIVE_WINDOW): string {
  if (segments.length === 0) throw new Error('the clip has no segments')
  const n = segments.length
  const last = liveIndex(segments, nowMs) - 1
  const first = Math.max(0, last - window + 1)
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // the first segment's tag is left out; its loop count already says which discontinuity it belongs to
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ]
  for (let k = first; k <= last; k++) {
    const segment = segments[k % n]
    if (k > first && k % n === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, segment.name)
  }
  return lines.join('\n') + '\n'
}
