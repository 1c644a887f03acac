import type { Plugin } from 'vite'

/** Lengths written in rpx are 1/750 of the viewport width: 750rpx = 100vw. */
export function rpxToVw(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `${+(Number(n) / 7.5).toFixed(4)}vw`)
}

export function rpx(): Plugin {
  return {
    name: 'tovrel-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?.*)?$/.test(id) || !code.includes('rpx')) return
      return { code: rpxToVw(code), map: null }
    },
  }
}
