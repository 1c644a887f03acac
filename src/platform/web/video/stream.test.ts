/*
 * Pins how an address alone decides what is played: `streamKind` names its kind, and `playOrder`
 * uses that kind to list the addresses to try.
 */
import { describe, expect, it } from 'vitest'
import { playOrder, streamKind } from './stream'

describe('streamKind', () => {
  // The path decides, in lower case and without the query: `1.M3U8?token=a.flv` is HLS despite its
  // ending.
  it.each([
    ['http://sb.test/live/12/whep', 'whep'],
    ['/live/jj/3/WHEP?x=1', 'whep'],
    ['https://live.test/room/1.m3u8', 'hls'],
    ['https://live.test/room/1.M3U8?token=a.flv', 'hls'],
    ['/live/tbj1.flv', 'flv'],
    ['http://cdn.test/a.flv?x=1', 'flv'],
    ['/live/seg.ts', 'mpegts'],
    ['/clip.mp4', 'plain'],
    ['http://sb.test/live/whepx', 'plain'],
    ['not a url', 'plain'],
  ])('%s plays as %s', (url, kind) => expect(streamKind(url)).toBe(kind))
})

describe('playOrder', () => {
  // Order matters, as the player tries the list from the front. `/live/12/whep` loses its final
  // `/whep`, and the base `/live/12` gives `/live/12.flv` and `/live/12/index.m3u8` on the same
  // host and port; `/whep` leaves an empty base, so it stays alone.
  it.each([
    ['a room endpoint falls back to its FLV, then its HLS stream', 'http://sb.test/live/12/whep',
      ['http://sb.test/live/12/whep', 'http://sb.test/live/12.flv', 'http://sb.test/live/12/index.m3u8']],
    ['an arcade cabinet keeps its own prefix', 'https://sb.test:8443/live/jj/3/whep',
      ['https://sb.test:8443/live/jj/3/whep', 'https://sb.test:8443/live/jj/3.flv', 'https://sb.test:8443/live/jj/3/index.m3u8']],
    ['an endpoint at the root has nothing beside it', 'http://sb.test/whep', ['http://sb.test/whep']],
    ['only the last "whep" of the path is the endpoint', 'http://sb.test/whep/12/whep',
      ['http://sb.test/whep/12/whep', 'http://sb.test/whep/12.flv', 'http://sb.test/whep/12/index.m3u8']],
    ['an HLS address plays alone', 'https://live.test/1.m3u8', ['https://live.test/1.m3u8']],
    ['an FLV address plays alone', '/live/1.flv', ['/live/1.flv']],
  ])('%s', (_name, url, order) => expect(playOrder(url)).toEqual(order))
})
