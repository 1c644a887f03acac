import { fork, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PeerConnection, RtcpReceivingSession, Video } from 'node-datachannel'
import { packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { onPath } from '../sandbox/streams/live'
import { withTimeLimit, type BenchResult } from './result'

// What the sandbox spends on WebRTC: its live streams in a process of their own serve real WebRTC viewers (receive-only
// peers in this process, each sending its receiver reports as a browser does). Every room is a drawn coin pusher at
// the default frame rate. Its CPU is read from /proc: the sandbox process (drawing the rooms, the WebRTC stack:
// SRTP, packet fan-out) and its ffmpeg children (one encoder per room).
const TIME_LIMIT_MS = 6 * 60_000
const WARM_MS = 3_000
const MEASURE_MS = 10_000
const SCENARIOS: Array<[string, number, number]> = [
  ['1 room × 1 viewer', 1, 1],
  ['1 room × 10 viewers', 1, 10],
  ['1 room × 40 viewers', 1, 40],
  ['20 rooms × 2 viewers', 20, 2],
]
const TICKS_PER_S = 100

/** user + system CPU of a process in ms, or undefined once it is gone */
function cpuOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_S
  } catch {
    return undefined
  }
}

function childrenOf(pid: number): number[] {
  const out: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) out.push(Number(name))
    } catch {
      // gone meanwhile
    }
  }
  return out
}

interface Host {
  url: string
  pid: number
  close(): void
}

async function startHost(script: string): Promise<Host> {
  const child: ChildProcess = fork(script, { execArgv: ['--import', 'tsx'], env: process.env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { url: string }).url))
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code})`)))
  })
  return {
    url,
    pid: child.pid ?? 0,
    close: () => {
      child.removeAllListeners('exit')
      child.disconnect()
      setTimeout(() => child.kill(), 5000).unref()
    },
  }
}

interface Viewer {
  packets(): number
  close(): void
}

/** A receive-only WebRTC viewer of one room's endpoint; resolves once its first packet arrived. */
async function viewer(endpoint: string): Promise<Viewer> {
  const pc = new PeerConnection('viewer', { iceServers: [] })
  const video = new Video('0', 'RecvOnly')
  video.addVP8Codec(96)
  const track = pc.addTrack(video)
  track.setMediaHandler(new RtcpReceivingSession())
  let packets = 0
  let first: () => void = () => undefined
  const arrived = new Promise<void>((resolve) => (first = resolve))
  track.onMessage(() => {
    packets++
    first()
  })
  let location = ''
  try {
    const gathered = new Promise<void>((resolve) => pc.onGatheringStateChange((s) => s === 'complete' && resolve()))
    pc.setLocalDescription()
    await gathered
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: pc.localDescription()?.sdp ?? '',
    })
    if (res.status !== 201) throw new Error(`the endpoint refused a viewer: ${res.status} ${await res.text()}`)
    location = new URL(res.headers.get('location') ?? '', endpoint).href
    pc.setRemoteDescription(await res.text(), 'answer')
    await Promise.race([arrived, new Promise((_, reject) => setTimeout(() => reject(new Error('no packet within 15 s')), 15_000))])
  } catch (e) {
    // the session the server may hold ends with it
    if (location) void fetch(location, { method: 'DELETE' }).catch(() => undefined)
    pc.close()
    throw e
  }
  return {
    packets: () => packets,
    close() {
      void fetch(location, { method: 'DELETE' }).catch(() => undefined)
      track.close()
      pc.close()
    },
  }
}

/** node-datachannel as a client now and then fails a set-up under load (a race in applying the answer): try again */
async function viewerWithRetry(endpoint: string): Promise<Viewer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await viewer(endpoint)
    } catch (e) {
      if (attempt === 3) throw e
    }
  }
}

/**
 * CPU of the sandbox per room encoding and per WebRTC viewer. `hostScript` serves the streams (bench/stream-host.ts
 * by default) and sends its address over IPC.
 */
export async function measureWebrtcCost(hostScript = fileURLToPath(new URL('./stream-host.ts', import.meta.url))): Promise<Record<string, number>> {
  const figures: Record<string, number> = {}
  for (const [label, rooms, perRoom] of SCENARIOS) {
    const host = await startHost(hostScript)
    const viewers: Viewer[] = []
    try {
      for (let r = 1; r <= rooms; r++) {
        for (let v = 0; v < perRoom; v++) {
          viewers.push(await viewerWithRetry(`${host.url}/live/${r}/whep`))
        }
      }
      await new Promise((r) => setTimeout(r, WARM_MS))
      const encoders = childrenOf(host.pid)
      const take = () => ({ node: cpuOf(host.pid) ?? 0, ffmpeg: encoders.reduce((sum, pid) => sum + (cpuOf(pid) ?? 0), 0), packets: viewers.reduce((s, v) => s + v.packets(), 0) })
      const before = take()
      const started = Date.now()
      await new Promise((r) => setTimeout(r, MEASURE_MS))
      const after = take()
      const elapsed = Date.now() - started
      const share = (ms: number) => (100 * ms) / elapsed
      figures[`${label}: encoder CPU % of a core per room`] = share(after.ffmpeg - before.ffmpeg) / rooms
      figures[`${label}: sandbox CPU % of a core, all viewers`] = share(after.node - before.node)
      figures[`${label}: sandbox CPU % of a core per viewer`] = share(after.node - before.node) / (rooms * perRoom)
      figures[`${label}: packets a viewer got a second`] = (after.packets - before.packets) / viewers.length / (elapsed / 1000)
    } finally {
      for (const v of viewers) v.close()
      host.close()
    }
  }
  const at = (label: string) => figures[`${label}: sandbox CPU % of a core, all viewers`]
  // what one more viewer costs, the sandbox's idle work taken out
  figures['sandbox CPU % of a core per added viewer (1 → 40 viewers of a room)'] = (at('1 room × 40 viewers') - at('1 room × 1 viewer')) / 39
  return figures
}

export async function benchVideoCost(): Promise<BenchResult> {
  const name = 'live video: sandbox CPU per drawn room (draw and encode, default frame rate) and per WebRTC viewer'
  if (packagedFfmpeg() === undefined && !onPath('ffmpeg')) return { name, figures: {}, skipped: 'no ffmpeg' }
  if (process.platform !== 'linux') return { name, figures: {}, skipped: 'reads CPU time from /proc' }
  return { name, figures: await withTimeLimit(measureWebrtcCost(), TIME_LIMIT_MS, 'the WebRTC cost bench') }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(await benchVideoCost())
  // the closed viewers' native threads would keep the process alive
  process.exit(0)
}
