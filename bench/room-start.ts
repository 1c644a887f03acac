import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser } from '../tests/e2e/support/browser'
import { loadHome, PHONE_NETWORK, sandboxWithUser } from './first-card'
import { floor } from './floor'
import { builtFiles, gzipBytes } from './manifest'
import { quantile, type BenchResult } from './result'

// A room opened cold from its link (a shared address, a bookmark): the bytes the phone fetched before the
// room's first video picture against the room floor (the home floor and the kit parts a room draws with),
// and the time to that picture on a phone network.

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
      const { fetched, paintedMs } = await loadHome(browser, sandbox.url, token, { hash, until: 'picture' })
      const bytes = gzipBytes(dist, builtFiles(dist, sandbox.url, fetched))
      figures[`${kind} room, gzip bytes before its first picture`] = bytes
      figures[`${kind} room, bytes / room floor`] = bytes / floorBytes
      figures[`${kind} room, first picture, loopback, ms`] = paintedMs
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push((await loadHome(browser, sandbox.url, token, { hash, until: 'picture', network: PHONE_NETWORK })).paintedMs)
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
