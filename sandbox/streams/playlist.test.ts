// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { liveIndex, livePlaylist, parseClipPlaylist } from './playlist'

/**
 * The three durations add up to a 6000 ms cycle, on which the segment numbers below rest.
 */
const clip = parseClipPlaylist(
  '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000000,\nseg0.ts\n#EXTINF:2.000000,\nseg1.ts\n#EXTINF:2.0,\nseg2.ts\n#EXT-X-ENDLIST\n',
)

function entries(text: string) {
  return text.split('\n').filter((l) => l.endsWith('.ts'))
}

describe('live playlist over a looped clip', () => {
  it('reads the clip segments', () => {
    expect(clip).toEqual([{ name: 'seg0.ts', duration: 2 }, { name: 'seg1.ts', duration: 2 }, { name: 'seg2.ts', duration: 2 }])
  })

  // A boundary belongs to the segment that starts there, and the count runs on through the loops:
  // 6000 ms is one whole loop with nothing left over, so 1 * 3 + 0 = 3.
  it.each([
    [0, 0],
    [1999, 0],
    [2000, 1],
    [5999, 2],
    [6000, 3],
  ])('at %i ms the segment in progress is %i', (now, index) => {
    expect(liveIndex(clip, now)).toBe(index)
  })

  it('slides the window and advances the media sequence with time', () => {
    const at = 60_000 // segment 30 in progress
    const text = livePlaylist(clip, at, 4)
    // Segment 30 is left out while in progress, so the window ends at 29 and starts at 29 - 4 + 1
    // = 26; 26 % 3 = 2 makes seg2 its first entry.
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:26\n')
    expect(entries(text)).toEqual(['seg2.ts', 'seg0.ts', 'seg1.ts', 'seg2.ts'])
    expect(livePlaylist(clip, at + 2000, 4)).toContain('#EXT-X-MEDIA-SEQUENCE:27\n')
    expect(text).not.toContain('ENDLIST')
  })

  it('marks every loop back to the first segment, except on the window\'s first entry', () => {
    const text = livePlaylist(clip, 60_000, 4)
    expect(text.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(1)
    expect(text).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\nseg0.ts/)
    expect(text).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:8\n')
    const starting = livePlaylist(clip, 62_000, 4) // first entry is segment 27 = seg0
    expect(starting).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:9\n#EXTINF:2.000,\nseg0.ts')
    expect(starting.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(1)
  })

  it('keeps a segment in the same discontinuity across refreshes', () => {
    // segment 27 (seg0 of loop 9) is second in one window and first in the next
    const before = livePlaylist(clip, 60_000 + 2000 - 1, 4)
    // At 61,999 ms the window is still 26 to 29: floor(26 / 3) = 8, and the tag before seg0 raises
    // it to 9, the number the window at 62,000 ms states outright.
    expect(before).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:8\n')
    expect(before).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\nseg0.ts/)
  })
})
