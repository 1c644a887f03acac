import { posix } from 'node:path'
import { minifySync, type Plugin, type Rollup } from 'vite'
import { chunkImporter } from './chunk-importer.ts'

type OutputChunk = Rollup.OutputChunk

// A lazily loaded chunk whose fetch failed once (a dropped link, a server answering 500) would fail on every
// later import of it, for the browser keeps the failure in its module map: no retry of the app's could succeed.
// Every `import()` of a built chunk goes through one small function (./chunk-importer.ts) that asks for a chunk
// that failed under a fresh address. The function lives in a chunk the entry imports and that imports nothing
// itself, so it is loaded before any import runs and a chunk importing it closes no cycle.

export const CHUNK_IMPORT = '__chunkImport'

interface Site {
  start: number
  end: number
  target: string
}

interface Node {
  type?: unknown
  start?: number
  end?: number
  [key: string]: unknown
}

function importExpressions(node: unknown, found: Node[] = []): Node[] {
  if (Array.isArray(node)) for (const n of node) importExpressions(n, found)
  else if (node && typeof node === 'object') {
    if ((node as Node).type === 'ImportExpression') found.push(node as Node)
    for (const value of Object.values(node)) if (value && typeof value === 'object') importExpressions(value, found)
  }
  return found
}

/** The text of a specifier written as a plain string, else undefined (an address computed at run time). */
function literalSpecifier(source: Node): string | undefined {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value
  if (source.type !== 'TemplateLiteral' || (source.expressions as unknown[]).length) return undefined
  const [quasi] = source.quasis as Array<{ value: { cooked?: string } }>
  return quasi.value.cooked
}

const relative = (from: string, to: string) => {
  const path = posix.relative(posix.dirname(from), to)
  return path.startsWith('.') ? path : `./${path}`
}

/** The imports in `chunk` of other chunks of `bundle`, each with its target's file name. */
export function chunkImportSites(program: unknown, chunk: OutputChunk, bundle: Rollup.OutputBundle): Site[] {
  const sites: Site[] = []
  for (const node of importExpressions(program)) {
    const spec = node.options ? undefined : literalSpecifier(node.source as Node)
    if (!spec?.startsWith('.')) continue
    const target = posix.join(posix.dirname(chunk.fileName), spec)
    if (bundle[target]?.type !== 'chunk') continue
    if (!chunk.code.slice(node.start, node.end).startsWith('import(')) throw new Error(`import() at ${node.start} not found in ${chunk.fileName}`)
    sites.push({ start: node.start!, end: node.end!, target })
  }
  return sites
}

/**
 * The chunk that carries the import function: one the entry loads (itself or through its imports) that imports
 * nothing, else the entry.
 */
export function hostChunk(chunks: OutputChunk[]): OutputChunk | undefined {
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) return undefined
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const walk = (file: string) => {
    if (loaded.has(file)) return
    loaded.add(file)
    for (const i of byFile.get(file)?.imports ?? []) walk(i)
  }
  walk(entry.fileName)
  const leaf = (c: OutputChunk) => c !== entry && loaded.has(c.fileName) && !c.imports.length && !c.dynamicImports.length
  return chunks.find(leaf) ?? entry
}

/** `code` with each site's `import(…)` turned into the import function's call, addressed from `host`. */
export function rewriteSites(code: string, sites: Site[], host: string): string {
  let out = code
  for (const site of [...sites].sort((a, b) => b.start - a.start)) {
    out = `${out.slice(0, site.start)}${CHUNK_IMPORT}(${JSON.stringify(relative(host, site.target))})${out.slice(site.end)}`
  }
  return out
}

export function importerCode(): string {
  return minifySync('importer.js', `export const ${CHUNK_IMPORT}=(${chunkImporter.toString()})(a=>import(a))`).code.trim()
}

export function retryChunkImports(): Plugin {
  const importer = importerCode()
  return {
    name: 'tovrel-retry-chunk-imports',
    apply: 'build',
    // the rewrite comes after the names are hashed: the names must still change with it, or a phone whose
    // worker kept a file under its name would go on running that file's old text
    augmentChunkHash: () => importer + rewriteSites.toString(),
    generateBundle: {
      // after the preload helper has filled in each import's files
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const host = hostChunk(chunks)
        if (!host) return
        let used = false
        for (const chunk of chunks) {
          const sites = chunkImportSites(this.parse(chunk.code), chunk, bundle)
          if (!sites.length) continue
          if (chunk.code.includes(CHUNK_IMPORT)) this.error(`${chunk.fileName} already names ${CHUNK_IMPORT}`)
          const imported = chunk === host ? '' : `import{${CHUNK_IMPORT}}from${JSON.stringify(relative(chunk.fileName, host.fileName))};`
          chunk.code = imported + rewriteSites(chunk.code, sites, host.fileName)
          used = true
        }
        if (used) host.code += `\n${importer}\n`
      },
    },
  }
}
