import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The first route's code is a lazy chunk: without a hint the browser only asks for it once the entry has run.
// The built page names it and its imports (`modulepreload`) and its styles (`preload`) so they load beside
// the entry.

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

export function preloadRoute(moduleId: string): Plugin {
  return {
    name: 'tovrel-preload-route',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const base = '/'
        const { scripts, styles } = routeFiles(ctx.bundle, moduleId)
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
