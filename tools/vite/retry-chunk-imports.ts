import { posix } from 'node:path'
import { minifySync, type Plugin, type Rollup } from 'vite'
import { chunkImporter } from './chunk-importer.ts'

type OutputChunk = Rollup.OutputChunk

// A lazily loaded chunk whose fetch failed once (a dropped link, a server answering 500) would fail on every
// later import of it, for Chromium and Firefox keep the failure in the module map: no retry of the app's could
// succeed. Every `import()` of a built chunk that no chunk imports statically goes through one small function
// (./chunk-importer.ts) that asks for a chunk that failed under a fresh address. The function lives in a chunk
// the entry loads and that imports nothing itself, so it is there before any import runs and a chunk importing
// it closes no cycle.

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

/**
 * The imports in `chunk` of other chunks of `bundle`, each with its target's file name; but not of a chunk in
 * `imported` (that others import statically): the browsers that ask the network again for a failed module
 * (WebKit) would run such a chunk twice, once under each address.
 */
export function chunkImportSites(program: unknown, chunk: OutputChunk, bundle: Rollup.OutputBundle, imported: ReadonlySet<string>): Site[] {
  const sites: Site[] = []
  for (const node of importExpressions(program)) {
    const spec = node.options ? undefined : literalSpecifier(node.source as Node)
    if (!spec?.startsWith('.')) continue
    const target = posix.join(posix.dirname(chunk.fileName), spec)
    if (bundle[target]?.type !== 'chunk' || imported.has(target)) continue
    if (!chunk.code.slice(node.start, node.end).startsWith('import(')) throw new Error(`import() at ${node.start} not found in ${chunk.fileName}`)
    sites.push({ start: node.start!, end: node.end!, target })
  }
  return sites
}

/** What the choice of host and of the chunks left alone reads of a chunk, before and after its name is hashed. */
interface ChunkLinks {
  fileName: string
  name: string
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
}

/**
 * The chunk that carries the import function: one the entry loads (itself or through its imports) that imports
 * nothing, else the entry.
 */
export function hostChunk<C extends ChunkLinks>(chunks: C[]): C | undefined {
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
  const leaf = (c: C) => c !== entry && loaded.has(c.fileName) && !c.imports.length && !c.dynamicImports.length
  return chunks.find(leaf) ?? entry
}

/** The chunks some chunk imports statically: their imports keep the one address. */
const importedStatically = (chunks: ChunkLinks[]) => new Set(chunks.flatMap((c) => c.imports))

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
  const revision = [importer, chunkImportSites, hostChunk, rewriteSites].map(String).join('\n')
  let rendered: ChunkLinks[] = []
  return {
    name: 'tovrel-retry-chunk-imports',
    apply: 'build',
    renderChunk(_code, _chunk, _options, meta) {
      rendered = Object.values(meta.chunks)
      return null
    },
    // The rewrite comes after the names are hashed, yet it must change them: a phone whose worker kept a file
    // under its name would go on running the file's old text. So a chunk's hash takes in what the rewrite will
    // do to it: the host, and which of its imports go through the import function.
    augmentChunkHash(chunk) {
      const host = hostChunk(rendered)
      const imported = importedStatically(rendered)
      const readdressed = chunk.dynamicImports.map((f) => (imported.has(f) ? 0 : 1)).join('')
      if (chunk.fileName !== host?.fileName && !readdressed.includes('1')) return undefined
      return `${revision}\n${host?.name}\n${chunk.fileName === host?.fileName}\n${readdressed}`
    },
    generateBundle: {
      // after the preload helper has filled in each import's files
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const host = hostChunk(chunks)
        if (!host) return
        const imported = importedStatically(chunks)
        let used = false
        for (const chunk of chunks) {
          const sites = chunkImportSites(this.parse(chunk.code), chunk, bundle, imported)
          if (!sites.length) continue
          if (chunk.code.includes(CHUNK_IMPORT)) this.error(`${chunk.fileName} already names ${CHUNK_IMPORT}`)
          const importLine = chunk === host ? '' : `import{${CHUNK_IMPORT}}from${JSON.stringify(relative(chunk.fileName, host.fileName))};`
          chunk.code = importLine + rewriteSites(chunk.code, sites, host.fileName)
          used = true
        }
        if (used) host.code += `\n${importer}\n`
      },
    },
  }
}
