import { spawn, type ChildProcess } from 'node:child_process'
import { createSocket } from 'node:dgram'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Writable } from 'node:stream'
import { DrawnRooms } from '../sandbox/drawing/drawn-rooms'
import { DEFAULT_FPS, drawnFrames, drawnInput, MAX_FPS } from '../sandbox/drawing/raw-frames'
import { systemClock } from '../sandbox/machines/shared/clock'
import { ffmpegCommand, packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { onPath } from '../sandbox/streams/live'
import { rtpEncoderArgs } from '../sandbox/streams/rtp-feed'
import type { BenchResult } from './result'

// What a drawn room costs the sandbox: the CPU of simulating and drawing it (this process), and of encoding its
// frames (its WebRTC encoder, the rooms' default stream), at the default frame rate and at the most, with its
// machine in play. Rooms per core follow from both.
const ROOMS = 4
const WINDOW_MS = 6_000
const WARM_UP_MS = 3_000
/** clock ticks a second of /proc's CPU times */
const TICKS = 100
/** a drawn room, simulated, drawn and encoded, takes at most this share of a core at the default frame rate */
const ROOM_BUDGET_PERCENT = 30

const cpuOfProcess = (pid: number): number => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return ((Number(fields[11]) + Number(fields[12])) / TICKS) * 1000
}

async function run(kind: 'pusher' | 'cabinet', fps: number, encode: boolean): Promise<{ drawMs: number; encodeMs: number }> {
  const clock = systemClock()
  const rooms = new DrawnRooms({ seed: 1, clock, random: Math.random })
  const players: Array<ReturnType<typeof setInterval>> = []
  const sinks: Array<{ stop(): void }> = []
  const encoders: ChildProcess[] = []
  // the encoders' packets land here and are dropped, as a feed with no viewer would
  const sink = createSocket('udp4')
  await new Promise<void>((resolve) => sink.bind(0, '127.0.0.1', resolve))
  sink.on('message', () => undefined)
  for (let i = 1; i <= ROOMS; i++) {
    let picture
    if (kind === 'pusher') {
      const payouts = rooms.payoutsFor({ id: i, title: '', multiple: 1, live_url: '', device_name: '' })
      // a player dropping a coin a second keeps the shelf moving
      players.push(setInterval(() => payouts.drop(1, () => undefined), 1000))
      picture = rooms.pusherPicture(i, () => '玩家')
    } else {
      const game = rooms.gameFor({ id: i, title: '', model: 1, multiple: 1, device_name: '' }, 4)
      let n = 0
      // four players, each turning and firing a few times a second
      players.push(setInterval(() => {
        game.steer(1 + (n % 4), n % 2 ? 3 : 4, n % 3 !== 0)
        game.fire(1 + (n++ % 4), false, () => undefined)
      }, 100))
      picture = rooms.cabinetPicture(i, () => [1, 2, 3, 4].map((s) => ({ player: `玩家${s}`, points: 100 })))
    }
    if (!picture) throw new Error('no picture')
    if (encode) {
      const { args, stdin } = drawnInput(picture, fps)()
      const encoder = spawn(ffmpegCommand(), rtpEncoderArgs(args, sink.address().port, { overlay: false }), { stdio: ['pipe', 'ignore', 'ignore'] })
      encoder.stdin.on('error', () => undefined)
      stdin?.pipe(encoder.stdin)
      encoders.push(encoder)
    } else {
      const frames = drawnFrames(picture, fps)
      frames.pipe(new Writable({ write: (_c, _e, done) => done() }))
      sinks.push({ stop: () => frames.destroy() })
    }
  }
  // the first seconds compile the simulation's code; a room that runs for hours costs what follows
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS))
  const start = process.cpuUsage()
  const encodeStart = encoders.map((e) => (e.pid ? cpuOfProcess(e.pid) : 0))
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS))
  const used = process.cpuUsage(start)
  const encodeMs = encoders.reduce((sum, e, i) => sum + (e.pid ? cpuOfProcess(e.pid) - encodeStart[i] : 0), 0)
  for (const p of players) clearInterval(p)
  for (const s of sinks) s.stop()
  for (const e of encoders) e.kill('SIGKILL')
  sink.close()
  rooms.close()
  clock.close()
  return { drawMs: (used.user + used.system) / 1000, encodeMs }
}

export async function benchDrawingCost(): Promise<BenchResult> {
  const name = `drawn rooms: sandbox CPU per room (${ROOMS} rooms of a kind in play, ${WINDOW_MS / 1000} s)`
  const figures: Record<string, number> = {}
  const ffmpeg = packagedFfmpeg() !== undefined || onPath('ffmpeg')
  for (const kind of ['pusher', 'cabinet'] as const) {
    for (const fps of [DEFAULT_FPS, MAX_FPS]) {
      // a share of one core, in per cent, for one room
      const share = (ms: number) => (100 * ms) / WINDOW_MS / ROOMS
      const drawOnly = await run(kind, fps, false)
      figures[`${kind} ${fps} fps: simulate + draw, % of a core per room`] = share(drawOnly.drawMs)
      if (!ffmpeg) continue
      const encoded = await run(kind, fps, true)
      const total = share(encoded.drawMs) + share(encoded.encodeMs)
      figures[`${kind} ${fps} fps: its encoder, % of a core per room`] = share(encoded.encodeMs)
      figures[`${kind} ${fps} fps: simulate + draw + encode, % of a core per room`] = total
    }
  }
  const budgets = ffmpeg ? (['pusher', 'cabinet'] as const).map((kind) => ({ figure: `${kind} ${DEFAULT_FPS} fps: simulate + draw + encode, % of a core per room`, max: ROOM_BUDGET_PERCENT })) : []
  return { name: ffmpeg ? name : `${name} (no ffmpeg: drawing only)`, figures, budgets }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await benchDrawingCost())
