import { describe, expect, it } from 'vitest'
import { rpxToVw } from './rpx'

describe('rpx', () => {
  it.each([
    ['padding: 200rpx', 'padding: 26.6667vw'],
    ['margin: -15rpx 750rpx', 'margin: -2vw 100vw'],
    ['width: 0.5rpx', 'width: 0.0667vw'],
    ['height: 10px', 'height: 10px'],
  ])('%s -> %s', (css, out) => expect(rpxToVw(css)).toBe(out))
})
