/*
 * Feeds short declarations to rpxToLength and compares the full result: sign and decimals stay in
 * the factor, and px lengths or names like .rpxish pass through.
 */
import { describe, expect, it } from 'vitest'
import { rpxToLength } from './rpx'

describe('rpx', () => {
  it.each([
    ['padding: 200rpx', 'padding: calc(var(--rpx) * 200)'],
    ['margin: -15rpx 750rpx', 'margin: calc(var(--rpx) * -15) calc(var(--rpx) * 750)'],
    ['width: 0.5rpx', 'width: calc(var(--rpx) * 0.5)'],
    ['height: calc(100% - 88rpx)', 'height: calc(100% - calc(var(--rpx) * 88))'],
    ['height: 10px', 'height: 10px'],
    ['.rpxish { color: red }', '.rpxish { color: red }'],
  ])('%s -> %s', (css, out) => expect(rpxToLength(css)).toBe(out))
})
