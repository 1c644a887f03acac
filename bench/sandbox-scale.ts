import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import { quantile, withTimeLimit, type BenchResult } from './result'

// The sandbox's load as a busy arcade gives it, measured as its own process's CPU time while phones that behave
// like the app watch: each comment has every watcher reload the room record and the watcher list, one of each in
// flight and one more queued at most, as the app coalesces them. The fan-out's latency is each comment's way
// from the sending phone's socket to each watcher's (all phones are in this process, on one clock), so it also
// holds this process's own time to read a thousand sockets.
const ROOM = 1
// BENCH_WATCHERS=8,200 measures fewer crowds (an older sandbox may not seat 1,000 in reasonable time)
const COMMENT_ROOMS = (process.env.BENCH_WATCHERS ?? '200,1000').split(',').map(Number)
const COMMENT_SECONDS = 8
const DROP_WATCHERS = 8
const DROPS_PER_SECOND = 400
const DROP_SECONDS = 5
/** a busy room's crowd: eight phones watching */
const BUSY_WATCHERS = 8
/** the whole bench ends with a message after this, rather than hanging */
const TIME_LIMIT_MS = 10 * 60_000
const BUDGET_CORE = 0.5
/** a comment a second: one comment's fan-out is over before the next one comes */
const FAN_OUT_BUDGET_P95_MS = 1000

interface Host {
  url: string
  cpuMs(): Promise<number>
  close(): void
}

async function startHost(): Promise<Host> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./sandbox-host.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: process.env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { url: string }).url))
    child.once('exit', (code) => reject(new Error(`the sandbox exited (${code})`)))
  })
  return {
    url,
    cpuMs: () =>
      new Promise((resolve) => {
        child.once('message', (m) => resolve((m as { cpuMs: number }).cpuMs))
        child.send('cpu')
      }),
    close: () => {
      child.removeAllListeners('exit')
      // it exits when the channel closes; a hung one is ended
      child.disconnect()
      setTimeout(() => child.kill(), 5000).unref()
    },
  }
}

async function json<T>(url: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(url, init)
  return ((await res.json()) as { data: T }).data
}

const post = (url: string, body: unknown, token?: string) =>
  json<unknown>(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })

/** A phone in a room: bound socket, watching, reloading as the app does. */
class Phone {
  socket!: WebSocket
  comments = 0
  /** ms from each comment's send to its arrival here */
  arrivals: number[] = []
  reloads = 0
  failures = 0
  private busy = false
  private queued = false

  constructor(
    private readonly url: string,
    readonly uid: number,
    readonly token: string,
    private readonly room: number,
    private readonly sentAt: () => number | undefined = () => undefined,
  ) {}

  async open(): Promise<void> {
    this.socket = new WebSocket(`${this.url.replace('http', 'ws')}/ws`)
    const clientId = await new Promise<string>((resolve, reject) => {
      this.socket.once('message', (data) => resolve(String((JSON.parse(String(data)) as { client_id: string }).client_id)))
      this.socket.once('error', reject)
    })
    this.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type?: string; room_id?: number }
      if (frame.room_id !== this.room) return
      if (frame.type === 'barrage') {
        this.comments++
        const sent = this.sentAt()
        if (sent !== undefined) this.arrivals.push(performance.now() - sent)
        this.reload()
      } else if (frame.type === 'roomlook') this.reload()
    })
    await post(`${this.url}/api/user/info/client`, { client_id: clientId }, this.token)
    await post(`${this.url}/api/game/room/look`, { id: this.room }, this.token)
  }

  private reload(): void {
    if (this.busy) {
      this.queued = true
      return
    }
    this.busy = true
    const headers = { authorization: `Bearer ${this.token}` }
    void Promise.all([
      fetch(`${this.url}/api/game/room/show?id=${this.room}`, { headers }).then((r) => r.arrayBuffer()),
      fetch(`${this.url}/api/game/room/roomlook?id=${this.room}`, { headers }).then((r) => r.arrayBuffer()),
    ]).then(
      () => this.reloads++,
      () => this.failures++,
    ).then(() => {
      this.busy = false
      if (this.queued) {
        this.queued = false
        this.reload()
      }
    })
  }

  send(frame: unknown): void {
    this.socket.send(JSON.stringify(frame))
  }
}

async function phones(url: string, room: number, n: number, fields: Record<string, unknown> = {}, sentAt?: () => number | undefined): Promise<Phone[]> {
  const out: Phone[] = []
  for (let i = 0; i < n; i++) {
    const { uid, token } = (await post(`${url}/sandbox/users`, { level_code: 1, gold: 100000, ...fields })) as { uid: number; token: string }
    out.push(new Phone(url, uid, token, room, sentAt))
  }
  // a few at a time: the sandbox's start-up of 1,000 phones is not what is measured
  for (let i = 0; i < out.length; i += 50) await Promise.all(out.slice(i, i + 50).map((p) => p.open()))
  return out
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Until every phone has had its reloads for all comments so far, or `ms` passes. */
async function settled(all: Phone[], ms: number): Promise<void> {
  const until = Date.now() + ms
  let last = -1
  while (Date.now() < until) {
    const total = all.reduce((n, p) => n + p.reloads, 0)
    if (total === last) return
    last = total
    await sleep(300)
  }
}

/** One room, `watchers` phones, one comment a second: the sandbox's share of one core. */
async function commentLoad(watchers: number): Promise<{ core: number; idle: number; delivered: number; reloads: number; fanOut: number[] }> {
  const host = await startHost()
  try {
    let sentAt: number | undefined
    const crowd = await phones(host.url, ROOM, watchers, {}, () => sentAt)
    const sender = crowd[0]!
    await settled(crowd, 10_000)
    // the same time without comments: what the sandbox spends anyway (its timers, the phones' heartbeats)
    const quietFrom = await host.cpuMs()
    const quietStarted = Date.now()
    await sleep(COMMENT_SECONDS * 1000)
    const idle = ((await host.cpuMs()) - quietFrom) / (Date.now() - quietStarted)
    const before = await host.cpuMs()
    const started = Date.now()
    const reloadsBefore = crowd.reduce((n, p) => n + p.reloads, 0)
    for (const p of crowd) p.arrivals.length = 0
    for (let s = 0; s < COMMENT_SECONDS; s++) {
      sentAt = performance.now()
      sender.send({ type: 'barrage', room_id: ROOM, barrage_id: 4 })
      await sleep(1000)
    }
    const core = (await host.cpuMs()) - before
    const elapsed = Date.now() - started
    const delivered = crowd.reduce((n, p) => n + p.comments, 0) / (watchers * COMMENT_SECONDS)
    const reloads = (crowd.reduce((n, p) => n + p.reloads, 0) - reloadsBefore) / (watchers * COMMENT_SECONDS)
    for (const p of crowd) p.socket.close()
    return { core: core / elapsed, idle, delivered, reloads, fanOut: crowd.flatMap((p) => p.arrivals) }
  } finally {
    host.close()
  }
}

/** A player dropping coins as fast as `DROPS_PER_SECOND` with phones watching: drops per CPU second. */
async function dropLoad(): Promise<{ dropsPerCore: number }> {
  const host = await startHost()
  try {
    const [player, ...crowd] = await phones(host.url, ROOM, DROP_WATCHERS + 1)
    await post(`${host.url}/api/game/play/start`, { room_id: ROOM }, player!.token)
    await settled(crowd, 5_000)
    const before = await host.cpuMs()
    let drops = 0
    for (let t = 0; t < DROP_SECONDS * 10; t++) {
      for (let i = 0; i < DROPS_PER_SECOND / 10; i++, drops++) player!.send({ type: 'coin', room_id: ROOM, coins: 1 })
      await sleep(100)
    }
    const cpu = (await host.cpuMs()) - before
    for (const p of [player!, ...crowd]) p.socket.close()
    return { dropsPerCore: drops / (cpu / 1000) }
  } finally {
    host.close()
  }
}

export const benchSandboxScale = (): Promise<BenchResult> => withTimeLimit(measureScale(), TIME_LIMIT_MS, 'the sandbox scale bench')

async function measureScale(): Promise<BenchResult> {
  const figures: Record<string, number> = {}
  const cores: number[] = []
  for (const n of [BUSY_WATCHERS, ...COMMENT_ROOMS.filter((n) => n !== BUSY_WATCHERS)]) {
    const r = await commentLoad(n)
    figures[`one_room_${n}_watchers_comment_a_second_core_share`] = r.core
    figures[`one_room_${n}_watchers_without_comments_core_share`] = r.idle
    figures[`one_room_${n}_watchers_comments_delivered_share`] = r.delivered
    figures[`one_room_${n}_watchers_reloads_per_watcher_per_comment`] = r.reloads
    figures[`one_room_${n}_watchers_fan_out_p50_ms`] = quantile(r.fanOut, 0.5)
    figures[`one_room_${n}_watchers_fan_out_p95_ms`] = quantile(r.fanOut, 0.95)
    cores.push(r.core)
  }
  figures.drops_per_second_per_core = (await dropLoad()).dropsPerCore
  const thousand = cores[cores.length - 1]!
  return {
    name: `sandbox scale: app-like watchers, a comment a second; coin drops with ${DROP_WATCHERS} watchers`,
    figures,
    ratio: thousand / BUDGET_CORE,
    ratioOf: `one room's share of a core against ${BUDGET_CORE * 100} %`,
    budgets: [
      { figure: `one_room_${COMMENT_ROOMS[COMMENT_ROOMS.length - 1]}_watchers_comment_a_second_core_share`, max: BUDGET_CORE },
      { figure: `one_room_${COMMENT_ROOMS[COMMENT_ROOMS.length - 1]}_watchers_comments_delivered_share`, min: 1 },
      { figure: `one_room_${COMMENT_ROOMS[COMMENT_ROOMS.length - 1]}_watchers_fan_out_p95_ms`, max: FAN_OUT_BUDGET_P95_MS },
    ],
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchSandboxScale(), null, 2))
  process.exit(0)
}
