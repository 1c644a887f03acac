import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// Each page's code is a lazy chunk: without a hint the browser only asks for it once the entry has run. The
// built page carries a small table of every page's files and a script that, before the entry starts, names
// the files of the page the address opens (`modulepreload` for scripts, `preload` for styles), so they load
// beside the entry. An address naming no page gets the files of the entry page. A page whose first screen
// needs code it imports lazily (the sanitiser of a notice it opens with) names that code too.

/** The files the lazy chunk of `moduleId` needs at once, less what the entry already loads. */
export function routeFiles(bundle: OutputBundle, moduleId: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const i of byFile.get(file)?.imports ?? []) walk(i, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, entry)
  const route = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleId))
  if (!route) return { scripts: [], styles: [] }
  const needed = new Set<string>()
  walk(route.fileName, needed)
  const scripts = [...needed].filter((f) => !entry.has(f))
  const entryCss = new Set([...entry].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))
  const styles = scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]).filter((f) => !entryCss.has(f))
  return { scripts, styles: [...new Set(styles)] }
}

/** Every page of the build (`pages/…` routes, from chunks of `src/pages/**.vue` outside `components/`). */
export function pageRoutes(bundle: OutputBundle): string[] {
  const routes: string[] = []
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.facadeModuleId) continue
    const m = /\/src\/(pages\/.+)\.vue$/.exec(c.facadeModuleId.replace(/\\/g, '/'))
    if (m && !m[1].includes('/components/')) routes.push(m[1])
  }
  return routes.sort()
}

/** The table the page's script reads: each file once, each route as indexes into it. */
export interface RouteTable {
  files: string[]
  routes: Record<string, number[]>
}

/** Lazily imported code a page's first screen needs: route prefix → module ids (or their endings). */
export type OpensWith = Record<string, string[]>

/** The chunk of each module `opensWith` names for `route`, with what it imports, less what the entry loads. */
function openedWith(bundle: OutputBundle, route: string, opensWith: OpensWith): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const [prefix, modules] of Object.entries(opensWith)) {
    if (!route.startsWith(prefix)) continue
    for (const m of modules) {
      const files = routeFiles(bundle, m)
      scripts.push(...files.scripts)
      styles.push(...files.styles)
    }
  }
  return { scripts, styles }
}

export function routeTable(bundle: OutputBundle, opensWith: OpensWith = {}): RouteTable {
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (f: string) => {
    let i = index.get(f)
    if (i === undefined) {
      i = files.push(f) - 1
      index.set(f, i)
    }
    return i
  }
  const routes: Record<string, number[]> = {}
  for (const route of pageRoutes(bundle)) {
    const own = routeFiles(bundle, `src/${route}.vue`)
    const more = openedWith(bundle, route, opensWith)
    const scripts = [...new Set([...own.scripts, ...more.scripts])]
    const styles = [...new Set([...own.styles, ...more.styles])]
    if (scripts.length + styles.length) routes[route] = [...scripts, ...styles].map(at)
  }
  return { files, routes }
}

/**
 * The page's script: the route of `#/<route>?…` (as the page host reads the address), or `fallback`, and a
 * hint for each of its files. Runs before the parser reaches the entry, in any browser the build targets.
 */
export function preloadScript(table: RouteTable, fallback: string, base = '/'): string {
  return (
    `(function(t){var h=location.hash,r=h.slice(0,2)==="#/"?h.slice(2).split("?")[0]:"",` +
    `n=t.routes[r]||t.routes[${JSON.stringify(fallback)}]||[];` +
    `n.forEach(function(i){var f=t.files[i],l=document.createElement("link"),s=/\\.css$/.test(f);` +
    `l.rel=s?"preload":"modulepreload";if(s)l.as="style";l.crossOrigin="";l.href=${JSON.stringify(base)}+f;document.head.appendChild(l)})` +
    `})(${JSON.stringify(table)})`
  )
}

/**
 * `script` ahead of the page's first stylesheet or module script: a script after a stylesheet waits for it to
 * arrive, and the hints are worth most when the parser meets them first.
 */
export function placeBeforeStyles(html: string, script: string): string {
  const at = html.search(/<link rel="stylesheet"|<script type="module"/)
  return at < 0 ? html.replace('</head>', `${script}\n</head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
}

export function preloadRoute(fallbackRoute: string, opensWith: OpensWith = {}): Plugin {
  return {
    name: 'tovrel-preload-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        return placeBeforeStyles(html, `<script>${preloadScript(routeTable(ctx.bundle, opensWith), fallbackRoute)}</script>`)
      },
    },
  }
}
