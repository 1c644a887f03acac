// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { splitFontFaces } from './icon-font-later'
import { placeBeforeStyles, preloadScript, routeFiles, routeTable } from './preload-route'
import { fileURLToPath } from 'node:url'
import { bundleFirstScript, CONFIG_MARKER } from './first-script'
import { CONFIG_MARKER as SERVED_MARKER } from '../../sandbox/app-page'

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
  // `card.js` and `shared.js` import each other, so the walk ends only because it skips files
  // already seen. `home.js` also lists `entry.css`, which must drop out because the entry brings
  // it.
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
    // The walk from `home.js` collects home, vue, card and shared in that order; `vue.js` goes
    // because the entry imports it. The styles follow the order of the scripts left.
    expect(routeFiles(bundle, 'src/pages/index/index.vue')).toEqual({ scripts: ['home.js', 'card.js', 'shared.js'], styles: ['home.css', 'card.css'] })
  })

  it('names nothing for a route the build does not have', () => {
    expect(routeFiles(bundle, 'src/pages/gone.vue')).toEqual({ scripts: [], styles: [] })
  })
})

describe('the preload of the page the address opens', () => {
  // `card.js` is shared by two pages, so its index appears in both routes. Routes are sorted, so
  // the room fills the file list first and gets [0,1,2,3,4]; home then gets [5,1,6,3]. `piece.js`
  // lies under `components/` and gets no route.
  const bundle = Object.fromEntries(
    [
      chunk('entry.js', { entry: true, imports: ['vue.js'], css: ['entry.css'] }),
      chunk('vue.js', {}),
      chunk('home.js', { facade: '/repo/src/pages/index/index.vue', imports: ['vue.js', 'card.js'], css: ['home.css'] }),
      chunk('card.js', { css: ['card.css'] }),
      chunk('room.js', { facade: '/repo/src/pages/house/room/tbj_room.vue', imports: ['card.js', 'screen.js'] }),
      chunk('screen.js', { css: ['screen.css'] }),
      chunk('piece.js', { facade: '/repo/src/pages/house/room/components/piece.vue' }),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle

  /** The hints the page's script adds for `hash`, as `rel as href`. */
  function hintsFor(hash: string): string[] {
    const added: Array<Record<string, string>> = []
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => added.push(l) } }
    // The parameters named `location` and `document` shadow the globals, so the script's text runs
    // under Node against these fakes.
    new Function('location', 'document', preloadScript(routeTable(bundle), 'pages/index/index'))({ hash }, document)
    // A hint that lacks the empty `crossOrigin` gains a suffix no expected list has, and so fails:
    // a browser does not reuse a preload whose request mode differs from the later fetch.
    return added.map((l) => [l.rel, l.as, l.href].filter(Boolean).join(' ') + (l.crossOrigin === '' ? '' : ' (no cors)'))
  }

  // The query is cut at `?` before the lookup. The empty hash, the unknown page and the component
  // each miss the table and take the fallback route.
  it.each([
    ['#/pages/house/room/tbj_room?id=1', ['modulepreload /room.js', 'modulepreload /card.js', 'modulepreload /screen.js', 'preload style /card.css', 'preload style /screen.css']],
    ['#/pages/index/index', ['modulepreload /home.js', 'modulepreload /card.js', 'preload style /home.css', 'preload style /card.css']],
    ['', ['modulepreload /home.js', 'modulepreload /card.js', 'preload style /home.css', 'preload style /card.css']],
    ['#/pages/gone?x=1', ['modulepreload /home.js', 'modulepreload /card.js', 'preload style /home.css', 'preload style /card.css']],
    ['#/pages/house/room/components/piece', ['modulepreload /home.js', 'modulepreload /card.js', 'preload style /home.css', 'preload style /card.css']],
  ])('%j names its own page\'s files, or the entry page\'s', (hash, hints) => {
    expect(hintsFor(hash)).toEqual(hints)
  })

  it('goes ahead of the first stylesheet and module script, which a script would otherwise wait behind', () => {
    // The module script stands before the stylesheet here, so the earlier of the two decides the
    // place, whichever kind it is.
    const html = '<head><title>t</title>\n    <script type="module" src="/e.js"></script>\n    <link rel="stylesheet" href="/e.css">\n  </head>'
    expect(placeBeforeStyles(html, '<script>x</script>')).toBe('<head><title>t</title>\n    <script>x</script>\n    <script type="module" src="/e.js"></script>\n    <link rel="stylesheet" href="/e.css">\n  </head>')
    expect(placeBeforeStyles('<head></head>', '<script>x</script>')).toBe('<head><script>x</script>\n</head>')
  })
})


describe("the page's first script", () => {
  it('is one self-contained script in the syntax the build targets, ahead of the marker the server fills', async () => {
    const alias = { '@': fileURLToPath(new URL('../../src', import.meta.url)) }
    const code = await bundleFirstScript('src/app/first-script.ts', alias, 'es2020')
    // An inline classic script cannot hold `import` or `export` statements, `??=` is newer than
    // ES2020, and `</script` would end the element early in the HTML parser.
    expect(code).not.toMatch(/\bimport\s*[({"'`]|\bexport\s|\?\?=|<\/script/)
    expect(code).toContain('/game/room/show')
    // The build and the sandbox server each import their own marker; if the two drifted apart, the
    // server would look for text the page does not carry.
    expect(CONFIG_MARKER).toBe(SERVED_MARKER)
  })
})
