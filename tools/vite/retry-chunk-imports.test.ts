// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin, type Rollup } from 'vite'
import { CHUNK_IMPORT, retryChunkImports } from './retry-chunk-imports'

const root = mkdtempSync(join(tmpdir(), 'retry-chunk-imports-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
// an app's entry exports nothing: it hands its import to the test through the global object
writeFileSync(join(root, 'entry.js'), 'globalThis.loadLater = () => import("./later.js")\nglobalThis.loadShared = () => import("./shared.js")\n')
writeFileSync(
  join(root, 'run.mjs'),
  `import { renameSync } from 'node:fs'
// where the preload helper reports a failure
globalThis.window = new EventTarget()
const [entry, later] = process.argv.slice(2)
renameSync(later, later + '.away')
await import(entry)
const first = await globalThis.loadLater().then(() => 'loaded', () => 'failed')
renameSync(later + '.away', later)
const [a, b] = [await globalThis.loadLater(), await globalThis.loadLater()]
console.log(JSON.stringify([first, a === b ? 'loaded once' : 'loaded twice', globalThis.laterRuns]))
`,
)
writeFileSync(join(root, 'later.js'), 'export { shared } from "./shared.js"\nexport const runs = (globalThis.laterRuns = (globalThis.laterRuns ?? 0) + 1)\n')
// imported by the entry lazily and by the later chunk directly
writeFileSync(join(root, 'shared.js'), 'export const shared = 1\n')

async function built(outDir: string, plugins: Plugin[]): Promise<Rollup.OutputChunk[]> {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    // no module preload hints: the test's runtime has no document to put them in
    build: { outDir: join(root, outDir), rolldownOptions: { input: join(root, 'entry.js') }, minify: false, modulePreload: false },
  })) as Rollup.RolldownOutput
  return out.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
}

describe('retryChunkImports', () => {
  it('turns the imports of chunks into the import function, which fetches a chunk that failed anew', async () => {
    const chunks = await built('with', [retryChunkImports()])
    const file = (name: string) => chunks.find((c) => c.name === name)!.fileName
    const code = chunks.find((c) => c.isEntry)!.code
    expect(code).toContain(`${CHUNK_IMPORT}("./${file('later').split('/').pop()}")`)
    // a chunk others import directly keeps its one address: a browser that fetches a failed module again would
    // otherwise run it under both
    expect(code).toContain(`import("./${file('shared').split('/').pop()}")`)

    // run as the page would, by the runtime's own module loader: the chunk cannot be had at first, then is back
    const dir = join(root, 'with')
    expect(JSON.parse(execFileSync(process.execPath, [join(root, 'run.mjs'), join(dir, file('entry')), join(dir, file('later'))], { encoding: 'utf8' })))
      .toEqual(['failed', 'loaded once', 1])
  })

  it('gives the files it rewrites names of their own, and leaves the names of the others', async () => {
    const [plain, rewritten] = await Promise.all([built('plain', []), built('rewritten', [retryChunkImports()])])
    const names = (chunks: Rollup.OutputChunk[]) => Object.fromEntries(chunks.map((c) => [c.name, c.fileName]))
    const [before, after] = [names(plain), names(rewritten)]
    expect([after.entry === before.entry, after.later === before.later, after.shared === before.shared]).toEqual([false, true, true])
  })
})
