import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../tests/e2e/support/browser'
import { loadHome, PHONE_NETWORK, sandboxWithUser, STAGES } from './first-card'
import { floor } from './floor'
import { builtFiles, gzipBytes } from './manifest'
import { quantile, type BenchResult } from './result'

// A room opened cold from its link (a shared address, a bookmark): the bytes the phone fetched before the
// room's first video picture against the room floor (the home floor and the kit parts a room draws with),
// and the time to that picture on a phone network, with when each step towards it was done (median ms from
// navigation start) to show where the time goes.

const RUNS = 5
const BYTES_BUDGET = 1.3
const PICTURE_BUDGET_MS = 1500
const ROOMS: Array<[string, string]> = [
  ['coin-pusher', '#/pages/house/room/tbj_room?id=1'],
  ['arcade', '#/pages/house/room/jj_room?id=103&model=3'],
]

export async function benchRoomStart(dist = 'dist'): Promise<BenchResult> {
  if (!existsSync(join(dist, '.vite/manifest.json'))) throw new Error('build the app first (vite build)')
  const floorBytes = (await floor()).bytes('room.html')
  const { sandbox, token } = await sandboxWithUser()
  const browser = await launchBrowser()
  try {
    const figures: Record<string, number> = { 'room floor gzip bytes': floorBytes }
    const budgets: BenchResult['budgets'] = []
    for (const [kind, hash] of ROOMS) {
      const { fetched, paintedMs, stages: loopback } = await loadHome(browser, sandbox.url, token, { hash, until: 'picture', stages: true })
      const bytes = gzipBytes(dist, builtFiles(dist, sandbox.url, fetched))
      figures[`${kind} room, gzip bytes before its first picture`] = bytes
      figures[`${kind} room, bytes / room floor`] = bytes / floorBytes
      figures[`${kind} room, first picture, loopback, ms`] = paintedMs
      for (const stage of STAGES) if (loopback?.[stage] !== undefined) figures[`${kind} room, loopback, ${stage}, ms`] = loopback[stage]
      const times: number[] = []
      const stages: Array<Record<string, number>> = []
      for (let i = 0; i < RUNS; i++) {
        const load = await loadHome(browser, sandbox.url, token, { hash, until: 'picture', network: PHONE_NETWORK, stages: true })
        times.push(load.paintedMs)
        if (load.stages) stages.push(load.stages)
      }
      for (const stage of STAGES) {
        const at = stages.map((s) => s[stage]).filter((t) => t !== undefined)
        if (at.length) figures[`${kind} room, phone network, ${stage}, median ms`] = quantile(at, 0.5)
      }
      figures[`${kind} room, first picture, phone network, median ms`] = quantile(times, 0.5)
      figures[`${kind} room, first picture, phone network, max ms`] = Math.max(...times)
      budgets.push(
        { figure: `${kind} room, bytes / room floor`, max: BYTES_BUDGET },
        { figure: `${kind} room, first picture, phone network, median ms`, max: PICTURE_BUDGET_MS },
      )
    }
    const worst = Math.max(...ROOMS.map(([kind]) => figures[`${kind} room, bytes / room floor`]))
    return { name: 'a room opened cold from its link', figures, ratio: worst, ratioOf: 'bytes before the first picture / room floor, the larger room', budgets }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
