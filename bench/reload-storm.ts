import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import { RELOAD_WINDOW_MS } from '../src/common/constants'
import type { BenchResult } from './result'

// Requests a room page sends for a burst of comment frames: each comment asks for the room record and the
// watcher list again. The burst is written to the page's connection in one go by the sandbox, as a busy
// room's traffic arrives; the count runs from the first frame until the page's network is quiet again.
const BURST = 100
const ROOM = 1
const QUIET_MS = 500
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** Each bench's own time limit: a lost frame or a page that never goes quiet fails it with a message. */
const BURST_LIMIT_MS = 90_000
const STORM_LIMIT_MS = 150_000

/** `work`, or a failure naming `what` once `ms` have passed. */
async function within<T>(ms: number, what: string, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms / 1000} s`)), ms)))
  try {
    return await Promise.race([work(), limit])
  } finally {
    clearTimeout(timer)
  }
}
/** The same burst before the reloads were coalesced, one request per frame and record (93e4868; 350caa0, before the shell, the same). */
const BEFORE = { commit: '93e4868', requests: 200 }

interface Hooks {
  hub: { sendToUser(uid: number, frame: Record<string, unknown>): number }
}

async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

export const benchReloadStorm = (): Promise<BenchResult> => within(BURST_LIMIT_MS, 'reload burst', reloadBurst)

async function reloadBurst(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const { uid, token } = await control<{ uid: number; token: string }>(sandbox.url, '/sandbox/users', { gold: 1000 })
    const context = await phoneContext(browser)
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    let received = 0
    let burstIn: (() => void) | undefined
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"storm-') && ++received === BURST) burstIn?.()
      }),
    )
    await page.goto(`${sandbox.url}/#/pages/house/room/tbj_room?id=${ROOM}`)
    await page.locator('section.page-frame[data-route="pages/house/room/tbj_room"] [data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    // the entry's reloads have had their window: the burst meets a quiet room
    await sleep(RELOAD_WINDOW_MS)

    const counted = { room: 0, watchers: 0, other: 0 }
    let inFlight = 0
    let lastStart = Date.now()
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (!path.startsWith('/api/')) return
      inFlight++
      lastStart = Date.now()
      if (path === '/api/game/room/show') counted.room++
      else if (path === '/api/game/room/roomlook') counted.watchers++
      else counted.other++
    })
    const done = (r: { url(): string }) => void (new URL(r.url()).pathname.startsWith('/api/') && inFlight--)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    const arrived = new Promise<void>((resolve) => (burstIn = resolve))
    const hub = (sandbox as unknown as Hooks).hub
    for (let i = 0; i < BURST; i++) {
      hub.sendToUser(uid, { type: 'barrage', barrage_type: 3, nickname: 'n', avatar: '', content: `storm-${i}`, room_id: ROOM })
    }
    await arrived
    // quiet: nothing in flight and nothing started for a while (a queued reload starts at the window's end)
    while (inFlight > 0 || Date.now() - lastStart < RELOAD_WINDOW_MS + QUIET_MS) await sleep(20)
    const after = counted.room + counted.watchers
    return {
      name: `reload storm: requests for a burst of ${BURST} comment frames`,
      figures: {
        frames: BURST,
        room_record_requests: counted.room,
        watcher_requests: counted.watchers,
        other_api_requests: counted.other,
        requests_after: after,
        [`requests_before_${BEFORE.commit}`]: BEFORE.requests,
      },
      ratio: after / BEFORE.requests,
      ratioOf: 'requests now / before',
      // at most 2 per record kind
      budgets: [{ figure: 'room_record_requests', max: 2 }, { figure: 'watcher_requests', max: 2 }],
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

// A chat storm as a watcher lives it: 5 comments a second for 20 s in each room kind, sent by the sandbox on
// its own clock. The figure is the API requests each phone sent from the first comment until its network is
// quiet after the last, per second of storm; and, after a quiet spell, how long one comment takes to start
// the room record's reload (frame sent to request seen).
const STORM_S = 20
const STORM_EVERY_MS = 200
/** Before the reloads waited out a window (a53b010): measured here with the window set to 0, the same in both rooms. */
const STORM_BEFORE = { commit: 'a53b010', perSecond: 10 }

interface StormRoom {
  name: string
  address: string
  roomId: number
  /** Gets the page from its first screen to a room that listens. */
  open(page: Page): Promise<void>
}

const STORM_ROOMS: StormRoom[] = [
  {
    name: 'pusher', address: 'pages/house/room/tbj_room?id=2', roomId: 2,
    open: (page) => page.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 }),
  },
  {
    name: 'arcade', address: 'pages/house/room/jj_room?id=101&model=1', roomId: 101,
    async open(page) {
      await page.locator('[data-seat="1"]').tap({ timeout: 30_000 })
      await page.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    },
  },
]


async function stormIn(browser: Browser, url: string, hub: Hooks['hub'], room: StormRoom): Promise<{ perSecond: number; singleMs: number }> {
  const { uid, token } = await control<{ uid: number; token: string }>(url, '/sandbox/users', { gold: 1000 })
  const context = await phoneContext(browser)
  try {
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    if (room.name === 'arcade') await page.setViewportSize({ width: 844, height: 390 })
    await page.goto(`${url}/#/${room.address}`)
    await room.open(page)
    await page.waitForLoadState('networkidle')
    await sleep(RELOAD_WINDOW_MS)

    let counting = false
    let requests = 0
    let inFlight = 0
    let lastStart = Date.now()
    let roomRecordSeen: (() => void) | undefined
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (!path.startsWith('/api/')) return
      inFlight++
      lastStart = Date.now()
      if (counting) requests++
      if (path === '/api/game/room/show') roomRecordSeen?.()
    })
    const done = (r: { url(): string }) => void (new URL(r.url()).pathname.startsWith('/api/') && inFlight--)
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    const comment = (content: string) => ({ type: 'barrage', barrage_type: 3, nickname: 'n', avatar: '', content, room_id: room.roomId })

    const seen = new Promise<void>((resolve) => (roomRecordSeen = resolve))
    const sentAt = performance.now()
    hub.sendToUser(uid, comment('single'))
    await seen
    const singleMs = performance.now() - sentAt
    roomRecordSeen = undefined
    await page.waitForLoadState('networkidle')
    await sleep(RELOAD_WINDOW_MS)

    counting = true
    for (let i = 0; i < (STORM_S * 1000) / STORM_EVERY_MS; i++) {
      hub.sendToUser(uid, comment(`storm-${i}`))
      await sleep(STORM_EVERY_MS)
    }
    while (inFlight > 0 || Date.now() - lastStart < RELOAD_WINDOW_MS + QUIET_MS) await sleep(20)
    return { perSecond: requests / STORM_S, singleMs }
  } finally {
    await context.close()
  }
}

export const benchChatStorm = (): Promise<BenchResult> => within(STORM_LIMIT_MS, 'chat storm', chatStorm)

async function chatStorm(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const hub = (sandbox as unknown as Hooks).hub
    const figures: Record<string, number> = {}
    for (const room of STORM_ROOMS) {
      const r = await stormIn(browser, sandbox.url, hub, room)
      figures[`${room.name}_requests_per_s`] = r.perSecond
      figures[`${room.name}_single_comment_reload_ms`] = r.singleMs
    }
    figures[`requests_per_s_before_${STORM_BEFORE.commit}`] = STORM_BEFORE.perSecond
    return {
      name: `chat storm: API requests per phone for ${1000 / STORM_EVERY_MS} comments a second over ${STORM_S} s`,
      figures,
      ratio: Math.max(figures.pusher_requests_per_s ?? NaN, figures.arcade_requests_per_s ?? NaN) / STORM_BEFORE.perSecond,
      ratioOf: 'requests a second now / before',
      budgets: STORM_ROOMS.flatMap((r) => [
        { figure: `${r.name}_requests_per_s`, max: 2 },
        { figure: `${r.name}_single_comment_reload_ms`, max: 300 },
      ]),
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const bench of [benchReloadStorm, benchChatStorm]) console.log(JSON.stringify(await bench(), null, 2))
  process.exit(0)
}
