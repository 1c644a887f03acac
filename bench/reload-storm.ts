import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import type { BenchResult } from './result'

// Requests a room page sends for a burst of comment frames: each comment asks for the room record and the
// watcher list again. The burst is written to the page's connection in one go by the sandbox, as a busy
// room's traffic arrives; the count runs from the first frame until the page's network is quiet again.
const BURST = 100
const ROOM = 1
const QUIET_MS = 500
/** The same burst before the reloads were coalesced, one request per frame and record (93e4868; 350caa0, before the shell, the same). */
const BEFORE = { commit: '93e4868', requests: 200 }

interface Hooks {
  hub: { sendToUser(uid: number, frame: Record<string, unknown>): number }
}

async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

export async function benchReloadStorm(): Promise<BenchResult> {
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
    // quiet: nothing in flight and nothing started for a while (a queued reload starts right after an answer)
    while (inFlight > 0 || Date.now() - lastStart < QUIET_MS) await new Promise((r) => setTimeout(r, 20))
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchReloadStorm()
  console.log(JSON.stringify(r, null, 2))
  process.exit(0)
}
