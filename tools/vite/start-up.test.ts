// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { splitFontFaces } from './icon-font-later'
import { routeFiles } from './preload-route'

describe('the icon stylesheet split', () => {
  it('keeps every rule but the font faces, and hands those over whole', () => {
    const css = '.a{x:1}@font-face{font-family:i;src:url(data:font/woff2;base64,AA==) format("woff2")}.b:before{content:"\\e600"}@font-face { font-family: j }'
    const { rules, faces } = splitFontFaces(css)
    expect(rules).toBe('.a{x:1}.b:before{content:"\\e600"}')
    expect(faces).toBe('@font-face{font-family:i;src:url(data:font/woff2;base64,AA==) format("woff2")}\n@font-face { font-family: j }')
  })
})

const chunk = (fileName: string, fields: { imports?: string[]; css?: string[]; entry?: boolean; facade?: string }): Rollup.OutputChunk =>
  ({
    type: 'chunk', fileName, imports: fields.imports ?? [], isEntry: fields.entry ?? false, facadeModuleId: fields.facade ?? null,
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

describe('the first route preload', () => {
  const bundle = Object.fromEntries(
    [
      chunk('entry.js', { entry: true, imports: ['vue.js'], css: ['entry.css'] }),
      chunk('vue.js', {}),
      chunk('home.js', { facade: '/repo/src/pages/index/index.vue', imports: ['vue.js', 'card.js'], css: ['home.css', 'entry.css'] }),
      chunk('card.js', { imports: ['shared.js'], css: ['card.css'] }),
      chunk('shared.js', { imports: ['card.js'] }),
      chunk('other.js', { facade: '/repo/src/pages/other.vue', imports: ['other-only.js'] }),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle

  it("names the route's chunk and its imports, less what the entry loads, through import cycles", () => {
    expect(routeFiles(bundle, 'src/pages/index/index.vue')).toEqual({ scripts: ['home.js', 'card.js', 'shared.js'], styles: ['home.css', 'card.css'] })
  })

  it('names nothing for a route the build does not have', () => {
    expect(routeFiles(bundle, 'src/pages/gone.vue')).toEqual({ scripts: [], styles: [] })
  })
})
