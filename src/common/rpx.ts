/** rpx to a CSS length, for lengths set from script: 750rpx is the page's column (see the theme's `--rpx`). */
export const rpx = (n: number): string => `calc(var(--rpx) * ${+n.toFixed(4)})`
