import { existsSync } from 'node:fs'
import { met, type BenchResult } from './result'

// Every benchmark side by side in one run. Each module exports one async function returning a BenchResult.
// The exit code says whether every bench ran; a missed budget is a finding, printed beside its figure.
const benches: Array<[string, string]> = [
  ['./size.ts', 'benchSize'],
  ['./dispatcher.ts', 'benchDispatcher'],
  ['./startup.ts', 'benchStartup'],
  ['./room-start.ts', 'benchRoomStart'],
  ['./control-latency.ts', 'benchControlLatency'],
  ['./key-latency.ts', 'benchKeyLatency'],
  ['./room-chunks.ts', 'benchRoomChunks'],
  ['./barrage.ts', 'benchBarrage'],
  ['./video.ts', 'benchVideo'],
  ['./video-cost.ts', 'benchVideoCost'],
  ['./touch-to-photon.ts', 'benchTouchToPhoton'],
  ['./drawing-cost.ts', 'benchDrawingCost'],
  ['./ranking.ts', 'benchRanking'],
  ['./ranking.ts', 'benchBoardQuery'],
  ['./reload-storm.ts', 'benchReloadStorm'],
  ['./sandbox-scale.ts', 'benchSandboxScale'],
  ['./lighthouse.ts', 'benchLighthouse'],
]

const only = process.argv.slice(2)
const show = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(3))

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
      const ok = met(v, b)
      if (!ok) missed++
      const limit = [b.min !== undefined ? `≥ ${b.min}` : '', b.max !== undefined ? `≤ ${b.max}` : ''].filter(Boolean).join(' and ')
      return `budget ${limit}: ${ok ? 'met' : 'MISSED'}`
    })
    console.log(`   ${k.padEnd(64)} ${show(v).padStart(12)}${notes.length ? `   ${notes.join('; ')}` : ''}`)
  }
  for (const b of r.budgets ?? []) if (!(b.figure in r.figures)) console.log(`   budget on a figure the bench did not report: ${b.figure}`)
  return missed
}

let failed = 0
let missed = 0
for (const [file, fn] of benches) {
  if (only.length && !only.some((o) => file.includes(o) || fn.toLowerCase().includes(o.toLowerCase()))) continue
  const path = new URL(file, import.meta.url)
  if (!existsSync(path)) continue
  try {
    const mod = (await import(path.href)) as Record<string, () => Promise<BenchResult>>
    missed += print(await mod[fn]())
  } catch (e) {
    failed++
    console.log(`\n== ${fn} (${file}): FAILED TO RUN: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
  }
}
console.log(`\n${failed ? `${failed} bench(es) failed to run` : 'every bench ran'}; ${missed} budget(s) missed`)
process.exit(failed ? 1 : 0)
