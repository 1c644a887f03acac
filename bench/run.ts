import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { met, type BenchResult } from './result'

// Every benchmark in one run, one after another. Each module exports one async function returning a BenchResult;
// each runs in a process of its own with a time limit, so one that hangs is ended, reported, and the run goes
// on. The exit code says whether every bench ran; a missed budget is a finding, printed beside its figure.
/** file, exported function, and how long it may take (seconds) before it is ended and counted as failed */
const benches: Array<[string, string, number]> = [
  ['./size.ts', 'benchSize', 120],
  ['./dispatcher.ts', 'benchDispatcher', 60],
  ['./startup.ts', 'benchStartup', 180],
  ['./room-start.ts', 'benchRoomStart', 150],
  ['./control-latency.ts', 'benchControlLatency', 120],
  ['./key-latency.ts', 'benchKeyLatency', 120],
  ['./room-chunks.ts', 'benchRoomChunks', 60],
  ['./barrage.ts', 'benchBarrage', 120],
  ['./video.ts', 'benchVideo', 180],
  ['./video-cost.ts', 'benchVideoCost', 120],
  ['./touch-to-photon.ts', 'benchTouchToPhoton', 660],
  ['./drawing-cost.ts', 'benchDrawingCost', 90],
  ['./ranking.ts', 'benchRanking', 120],
  ['./ranking.ts', 'benchBoardQuery', 60],
  ['./reload-storm.ts', 'benchReloadStorm', 120],
  ['./reload-storm.ts', 'benchChatStorm', 150],
  ['./sandbox-scale.ts', 'benchSandboxScale', 180],
  ['./lighthouse.ts', 'benchLighthouse', 300],
]

const only = process.argv.slice(2)
const show = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(3))

/**
 * Returns the number of missed budgets; a skipped bench counts none.
 */
function print(r: BenchResult): number {
  if (r.skipped) {
    console.log(`\n== ${r.name}: skipped (${r.skipped})`)
    return 0
  }
  console.log(`\n== ${r.name}${r.ratio !== undefined ? `  ratio ${r.ratio.toFixed(3)}${r.ratioOf ? ` (${r.ratioOf})` : ''}` : ''}`)
  let missed = 0
  for (const [k, v] of Object.entries(r.figures)) {
    const limits = (r.budgets ?? []).filter((b) => b.figure === k)
    const notes = limits.map((b) => {
      // met rejects NaN and infinite values, so a figure that could not be computed counts as
      // missed.
      const ok = met(v, b)
      if (!ok) missed++
      const limit = [b.min !== undefined ? `≥ ${b.min}` : '', b.max !== undefined ? `≤ ${b.max}` : ''].filter(Boolean).join(' and ')
      return `budget ${limit}: ${ok ? 'met' : 'MISSED'}`
    })
    console.log(`   ${k.padEnd(64)} ${show(v).padStart(12)}${notes.length ? `   ${notes.join('; ')}` : ''}`)
  }
  // A budget matches by exact figure name. One without a figure is reported here but not counted
  // as missed.
  for (const b of r.budgets ?? []) if (!(b.figure in r.figures)) console.log(`   budget on a figure the bench did not report: ${b.figure}`)
  return missed
}

/** A result as its process wrote it: JSON has no NaN, so a figure the bench could not measure comes back as null. */
function resultOf(text: string): BenchResult {
  const r = JSON.parse(text) as BenchResult
  for (const [k, v] of Object.entries(r.figures)) if (typeof v !== 'number') r.figures[k] = NaN
  return r
}

/** Runs one bench in its own process group, ended with everything it started once `seconds` are up. */
function runOne(file: string, fn: string, seconds: number): Promise<BenchResult> {
  const out = join(mkdtempSync(join(tmpdir(), 'tovrel-bench-')), 'result.json')
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(new URL('./run-one.ts', import.meta.url)), file, fn, out], {
    stdio: 'inherit',
    detached: true,
  })
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
      reject(new Error(`did not finish within its limit of ${seconds} s: ended`))
    }, seconds * 1000)
    child.on('exit', (code, signal) => {
      clearTimeout(limit)
      if (code === 0 && existsSync(out)) resolve(resultOf(readFileSync(out, 'utf8')))
      else reject(new Error(`exited with ${signal ?? `code ${code}`}`))
    })
  })
}

const started = Date.now()
let failed = 0
let missed = 0
for (const [file, fn, seconds] of benches) {
  if (only.length && !only.some((o) => file.includes(o) || fn.toLowerCase().includes(o.toLowerCase()))) continue
  const path = new URL(file, import.meta.url)
  try {
    if (!existsSync(path)) throw new Error(`${fileURLToPath(path)} is missing`)
    const t0 = Date.now()
    missed += print(await runOne(file, fn, seconds))
    console.log(`   (${((Date.now() - t0) / 1000).toFixed(0)} s)`)
  } catch (e) {
    failed++
    console.log(`\n== ${fn} (${file}): FAILED TO RUN: ${e instanceof Error ? e.message : String(e)}`)
  }
}
console.log(`\n${failed ? `${failed} bench(es) failed to run` : 'every bench ran'}; ${missed} budget(s) missed; ${((Date.now() - started) / 60_000).toFixed(1)} min`)
process.exit(failed ? 1 : 0)
