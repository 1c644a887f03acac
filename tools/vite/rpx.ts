import type { Plugin } from 'vite'

/**
 * Lengths written in rpx are 1/750 of the page's column: `--rpx` is set by the theme (the phone-width column of a
 * portrait page, the whole window for a landscape one), so a page on a wide window keeps its phone proportions.
 */
export function rpxToLength(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(var(--rpx) * ${+Number(n).toFixed(4)})`)
}

export function rpx(): Plugin {
  return {
    name: 'tovrel-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?.*)?$/.test(id) || !code.includes('rpx')) return
      return { code: rpxToLength(code), map: null }
    },
  }
}
