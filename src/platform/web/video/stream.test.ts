import { describe, expect, it } from 'vitest'
import { streamKind } from './stream'

describe('streamKind', () => {
  it.each([
    ['https://live.test/room/1.m3u8', 'hls'],
    ['https://live.test/room/1.M3U8?token=a.flv', 'hls'],
    ['/live/tbj1.flv', 'flv'],
    ['http://cdn.test/a.flv?x=1', 'flv'],
    ['/live/seg.ts', 'mpegts'],
    ['/clip.mp4', 'plain'],
    ['not a url', 'plain'],
  ])('%s plays as %s', (url, kind) => expect(streamKind(url)).toBe(kind))
})
