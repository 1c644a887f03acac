/*
 * Weighs the code two room routes add to the start-up, using set arithmetic on the build manifest.
 * Each route's static closure loses the start-up files, and the two remainders are then split into
 * shared and own parts. Sizes are read from the built files, so a finished build must exist.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closure, gzipBytes, type Manifest } from './manifest'
import type { BenchResult } from './result'

// The two room kinds' own code: what a room route loads beyond the start-up, split into what both rooms share
// (the room foundations) and what is the route's alone.

const ARCADE = 'src/pages/house/room/jj_room.vue'
const PUSHER = 'src/pages/house/room/tbj_room.vue'

export async function benchRoomChunks(dist = 'dist'): Promise<BenchResult> {
  const path = join(dist, '.vite/manifest.json')
  if (!existsSync(path)) throw new Error('build the app first (vite build)')
  const m = JSON.parse(readFileSync(path, 'utf8')) as Manifest
  // Manifest keys are source paths. closure returns an empty set for an unknown key, so a moved
  // route would otherwise weigh 0 bytes.
  if (!m[ARCADE] || !m[PUSHER]) throw new Error('a room route is missing from the build')
  const gz = (files: Iterable<string>) => gzipBytes(dist, files)
  const startup = closure(m, 'index.html')
  // Files the start-up already loaded cost a route nothing more, so they are dropped.
  const beyond = (key: string) => new Set([...closure(m, key)].filter((f) => !startup.has(f)))
  const arcade = beyond(ARCADE)
  const pusher = beyond(PUSHER)
  const shared = [...arcade].filter((f) => pusher.has(f))
  // With remainders {a, b, c} and {b, c, d}, shared is b and c, and the own parts are a and d.
  const own = (mine: Set<string>, other: Set<string>) => [...mine].filter((f) => !other.has(f))
  const arcadeOwn = gz(own(arcade, pusher))
  const pusherOwn = gz(own(pusher, arcade))
  return {
    name: 'room chunks: the arcade room\'s own code against the coin-pusher room\'s',
    figures: {
      'arcade route beyond start-up gzip bytes': gz(arcade),
      'pusher route beyond start-up gzip bytes': gz(pusher),
      'shared by both rooms gzip bytes': gz(shared),
      'arcade own gzip bytes': arcadeOwn,
      'pusher own gzip bytes': pusherOwn,
      'arcade own / pusher own': arcadeOwn / pusherOwn,
    },
    ratio: arcadeOwn / pusherOwn,
    ratioOf: 'arcade own / pusher own',
    // the arcade's own code stays below the pusher's
    budgets: [{ figure: 'arcade own / pusher own', max: 0.999 }],
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchRoomChunks(), null, 2))
}
