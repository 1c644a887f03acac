/*
 * Times `dispatchRoomText` over a fixed mix of frame texts, then plain `JSON.parse` over the same
 * texts, and reports microseconds and the ratio of the medians. The texts are built beforehand, so
 * making them is not timed. Both passes go through `measure`, which keeps one round out of
 * several. Room state and the reaction counter live outside it and carry over from frame to frame
 * and round to round.
 */
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import type { BenchResult } from './result'
import { dispatchRoomText, type RoomReactions, type RoomState } from '../src/utils/room-frames'

// Cost of reading and dispatching one received frame, on a mix like a busy room's traffic.

const FRAMES = 10_000
const ROUNDS = 5

/**
 * Every field derives from the index, so each run of the bench gets the same texts.
 */
function mixedFrames(n: number): string[] {
  const shapes: Array<(i: number) => unknown> = [
    (i) => ({ type: 'coin', integral_win: i % 40, gold: 1000 - (i % 300), integral_total: 5000 + i }),
    (i) => ({ type: 'roomlook', room_id: i % 3 === 0 ? 12 : 13 }),
    (i) => ({ type: 'barrage', barrage_type: 3, nickname: `player${i % 97}`, avatar: `/static/a/${i % 50}.png`, content: '加油加油', room_id: 12, uid: i % 500 }),
    (i) => ({ type: 'game', play_uid: i % 2, reserve_uid: 7, room_id: '12' }),
    () => ({ type: 'reserve' }),
    (i) => ({ type: i % 2 ? 'lock' : 'contract', second: 60 + (i % 120) }),
    () => ({ type: 'contract_end' }),
    () => ({ type: 'coinjj' }),
    (i) => ({ status: 'fail', message: `操作失败 ${i % 10}` }),
    (i) => (i % 2 ? '{"type":"coin",' : { type: 'teleport', room_id: 12 }),
  ]
  return Array.from({ length: n }, (_, i) => {
    // 7 shares no factor with the ten shapes, so any ten frames in a row use each shape once, in
    // the order 0, 7, 4, 1 and so on.
    const frame = shapes[(i * 7) % shapes.length](i)
    // The string shape is cut-off JSON and must pass through untouched; stringifying it would
    // quote it into valid JSON.
    return typeof frame === 'string' ? frame : JSON.stringify(frame)
  })
}

/**
 * Expects ascending input. With 10,000 times, 0.5 reads index 5000 and 0.99 index 9900; the cap
 * keeps a `q` of 1 inside the array.
 */
function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

/** Per-frame times in µs of `work` over `frames`, best round kept to damp warm-up and GC noise. */
function measure(frames: string[], work: (text: string) => void): { median: number; p99: number; mean: number } {
  let best = { median: Infinity, p99: Infinity, mean: Infinity }
  for (let round = 0; round < ROUNDS; round++) {
    const times = new Float64Array(frames.length)
    for (let i = 0; i < frames.length; i++) {
      const t0 = performance.now()
      work(frames[i])
      // `performance.now()` counts milliseconds, so the factor gives microseconds.
      times[i] = (performance.now() - t0) * 1000
    }
    const mean = times.reduce((a, b) => a + b, 0) / times.length
    // A typed array sorts by number, where a plain array would sort as text without a comparator.
    times.sort()
    const figures = { median: quantile(times, 0.5), p99: quantile(times, 0.99), mean }
    // The round with the lowest median wins whole, so its p99 and mean belong together but need
    // not be the lowest seen.
    if (figures.median < best.median) best = figures
  }
  return best
}

export async function benchDispatcher(): Promise<BenchResult> {
  const frames = mixedFrames(FRAMES)
  const room: RoomState = { kind: 'tbj', roomId: '12', uid: 7, shownWin: 0 }
  // Counts over all rounds, hence the division by `ROUNDS` in the figures.
  let effects = 0
  const bump = () => void effects++
  const reactions: RoomReactions = {
    reloadWatchers: bump, reloadRoom: bump, reloadSeats: bump, playWinSound: bump, restartPlayCountdown: bump,
    stopPlayCountdown: bump, startLockCountdown: bump, closeLockPopup: bump, hideLockLabel: bump, queueBarrage: bump,
    openTurnPopup: bump, showRefusal: bump,
    // Stores the win in the room state for later frames and does not bump the counter, so
    // `reactions_per_pass` leaves this reaction out.
    showCoin: (v) => void (room.shownWin = v.integral_win),
  }
  const dispatcher = measure(frames, (text) => dispatchRoomText(text, room, reactions))
  // Cut-off texts throw here, so the baseline includes the cost of throwing and catching.
  const bare = measure(frames, (text) => {
    try {
      JSON.parse(text)
    } catch {
      // malformed frames are part of the mix
    }
  })
  const round = (x: number) => Math.round(x * 1000) / 1000
  return {
    name: 'frame dispatcher (parse + dispatch)',
    figures: {
      frames: FRAMES,
      median_us: round(dispatcher.median),
      p99_us: round(dispatcher.p99),
      mean_us: round(dispatcher.mean),
      json_parse_median_us: round(bare.median),
      reactions_per_pass: Math.round(effects / ROUNDS),
    },
    // what reading and dispatching costs over bare JSON parsing of the same frames
    ratio: bare.median > 0 ? round(dispatcher.median / bare.median) : undefined,
  }
}

// The script path may be absent, so it is checked before being turned into a URL.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await benchDispatcher()
  console.log(result.name)
  for (const [k, v] of Object.entries(result.figures)) console.log(`  ${k}: ${v}`)
  if (result.ratio !== undefined) console.log(`  ratio (dispatcher / JSON.parse): ${result.ratio}`)
}
