import { existsSync } from 'node:fs'
import type { BenchResult } from './result'

// Every benchmark side by side in one run. Each module exports one async function returning a BenchResult.
const benches: Array<[string, string]> = [
  ['./size.ts', 'benchSize'],
  ['./dispatcher.ts', 'benchDispatcher'],
  ['./startup.ts', 'benchStartup'],
  ['./control-latency.ts', 'benchControlLatency'],
  ['./key-latency.ts', 'benchKeyLatency'],
  ['./room-chunks.ts', 'benchRoomChunks'],
  ['./barrage.ts', 'benchBarrage'],
  ['./barrage.ts', 'benchBarrageStress'],
  ['./video.ts', 'benchVideo'],
  ['./ranking.ts', 'benchRanking'],
  ['./ranking.ts', 'benchBoardQuery'],
  ['./reload-storm.ts', 'benchReloadStorm'],
  ['./sandbox-scale.ts', 'benchSandboxScale'],
]

function print(r: BenchResult): void {
  console.log(`\n== ${r.name}${r.ratio !== undefined ? `  ratio ${r.ratio.toFixed(3)}` : ''}${r.budget ? `  (budget: ${r.budget})` : ''}`)
  for (const [k, v] of Object.entries(r.figures)) console.log(`   ${k.padEnd(58)} ${Number.isInteger(v) ? v : v.toFixed(3)}`)
}

for (const [file, fn] of benches) {
  const path = new URL(file, import.meta.url)
  if (!existsSync(path)) continue
  try {
    const mod = (await import(path.href)) as Record<string, () => Promise<BenchResult>>
    print(await mod[fn]())
  } catch (e) {
    console.log(`\n== ${file}: failed: ${String(e)}`)
  }
}
process.exit(0)
