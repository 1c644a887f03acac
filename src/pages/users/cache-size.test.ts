/*
 * Pins the text for cache sizes at the unit borders and for values that are no usable size.
 */
import { describe, expect, it } from 'vitest'
import { formatCacheSize } from './cache-size'

describe('cache size text', () => {
  // 1034 bytes are 1.009 KB and are cut to 1KB; 1035 are 1.0107 KB and give 1.01KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1034, '1KB'],
    [1035, '1.01KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [3670016, '3.5M'],
    [5 * 1048576 - 1, '4.99M'],
    [10 * 1024 ** 3, '10240M'],
  ])('%d bytes show %s', (bytes, shown) => {
    expect(formatCacheSize(bytes)).toBe(shown)
  })

  it.each([NaN, -5, Infinity, undefined, '2048', null])('an unknown size (%s) shows 0B', (bytes) => {
    expect(formatCacheSize(bytes)).toBe('0B')
  })
})
