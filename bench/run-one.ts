import { writeFileSync } from 'node:fs'
import type { BenchResult } from './result'

// One bench in a process of its own, so that the runner can end it, with every browser and server it
// started, when it outlives its time limit. Writes the result where the runner said.
const [file, fn, out] = process.argv.slice(2)
const mod = (await import(new URL(file, import.meta.url).href)) as Record<string, unknown>
const bench = mod[fn]
if (typeof bench !== 'function') throw new Error(`${file} exports no function ${fn}`)
const result = (await (bench as () => Promise<BenchResult>)()) as BenchResult
writeFileSync(out, JSON.stringify(result))
process.exit(0)
