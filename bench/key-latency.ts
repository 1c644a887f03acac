import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import { withTimeLimit, type BenchResult } from './result'

// Two room controls side by side, in one Chromium on loopback: the arcade's up key and the coin-pusher's coin
// button. For each touch: (a) the touch → its frame at the sandbox, (b) the touch → the first animation frame
// after the pressed picture is in the DOM (the frame that paints it), and (c) the page's own part: from the
// moment the page's capture listener sees the touch to the frame leaving the socket.
const PRESSES = 200
const PUSHER_ROOM = 1
const ARCADE_ROOM = 102
const FRAME_MS = 16.7
const APP_P99_MS = 2
/** how long one press may take to reach the sandbox before the bench fails */
const PRESS_LIMIT_MS = 10_000

interface Hooks {
  hub: { onFrame(type: string, listener: (uid: number, frame: Record<string, unknown>) => void): () => void }
}
type Sandbox = Awaited<ReturnType<typeof startSandbox>>

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN
const sorted = (xs: number[]) => [...xs].filter(Number.isFinite).sort((a, b) => a - b)

async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/**
 * Installs the page-side stamps: the touch's own time, the capture handler's time, the socket write, and the
 * animation frame after the pressed picture went in. Plain script text: the bench's own transform must not
 * reach into the page.
 */
async function instrument(page: Page, picture: string): Promise<void> {
  await page.evaluate(`(() => {
    const touch = [], handled = [], sent = [], painted = []
    const epoch = () => performance.timeOrigin + performance.now()
    window.keyStamps = { touch, handled, sent, painted }
    addEventListener('pointerdown', (e) => {
      touch.push(performance.timeOrigin + e.timeStamp)
      handled.push(epoch())
    }, true)
    const send = WebSocket.prototype.send
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && /"(jj_control|coin)"/.test(data) && sent.length < touch.length) sent.push(epoch())
      return send.call(this, data)
    }
    const img = document.querySelector(${JSON.stringify(picture)})
    if (!img) throw new Error('no picture')
    // pressed: the picture's address turns to its pressed one, or the pressed picture stops being hidden
    const pressed = () => !img.hidden && /(2|on-bi[0-9]+)[.]png$/.test(img.getAttribute('src') || '')
    let was = pressed()
    new MutationObserver(() => {
      const now = pressed()
      if (now && !was && painted.length < touch.length) requestAnimationFrame(() => painted.push(epoch()))
      was = now
    }).observe(img, { attributes: true, attributeFilter: ['src', 'hidden'] })
  })()`)
}

interface KeyFigures {
  toFrame: number[]
  toPaint: number[]
  handlerToPaint: number[]
  appPart: number[]
  delivery: number[]
}

/** Taps `key` `PRESSES` times; each tap waits for its frame at the sandbox. */
async function measure(page: Page, sandbox: Sandbox, key: Locator, picture: string, uid: number, frameType: string, isPress: (f: Record<string, unknown>) => boolean): Promise<KeyFigures> {
  await key.waitFor()
  const box = await key.boundingBox()
  if (!box) throw new Error('key not drawn')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await instrument(page, picture)
  const epochNow = () => performance.timeOrigin + performance.now()
  let arrived: ((at: number) => void) | undefined
  const off = (sandbox as unknown as Hooks).hub.onFrame(frameType, (from, frame) => {
    if (from === uid && isPress(frame)) arrived?.(epochNow())
  })
  const arrivals: number[] = []
  try {
    for (let i = 0; i < PRESSES; i++) {
      // a control that guards itself against double taps takes the next one only once it lets input through
      await key.page().waitForFunction((el) => !!el && getComputedStyle(el).pointerEvents !== 'none', await key.elementHandle(), { timeout: PRESS_LIMIT_MS })
      const landed = new Promise<number>((resolve) => (arrived = resolve))
      await page.touchscreen.tap(x, y)
      arrivals.push(await withTimeLimit(landed, PRESS_LIMIT_MS, `press ${i + 1} of ${PRESSES}: its ${frameType} frame at the sandbox`))
    }
  } finally {
    off()
  }
  const st = (await page.evaluate('window.keyStamps')) as Record<'touch' | 'handled' | 'sent' | 'painted', number[]>
  return {
    toFrame: sorted(arrivals.map((at, i) => at - (st.touch[i] ?? NaN))),
    toPaint: sorted(st.painted.map((at, i) => at - (st.touch[i] ?? NaN))),
    handlerToPaint: sorted(st.painted.map((at, i) => at - (st.handled[i] ?? NaN))),
    appPart: sorted(st.sent.map((at, i) => at - (st.handled[i] ?? NaN))),
    delivery: sorted(st.handled.map((at, i) => at - (st.touch[i] ?? NaN))),
  }
}

function figuresOf(prefix: string, f: KeyFigures): Record<string, number> {
  return {
    [`${prefix} touch → frame at sandbox median ms`]: quantile(f.toFrame, 0.5),
    [`${prefix} touch → frame at sandbox p99 ms`]: quantile(f.toFrame, 0.99),
    [`${prefix} touch → pressed picture painted median ms`]: quantile(f.toPaint, 0.5),
    [`${prefix} touch → pressed picture painted p99 ms`]: quantile(f.toPaint, 0.99),
    [`${prefix} handler → pressed picture painted median ms`]: quantile(f.handlerToPaint, 0.5),
    [`${prefix} handler → pressed picture painted p99 ms`]: quantile(f.handlerToPaint, 0.99),
    [`${prefix} Chromium touch delivery (touch → handler) median ms`]: quantile(f.delivery, 0.5),
    [`${prefix} app part (handler → socket) median ms`]: quantile(f.appPart, 0.5),
    [`${prefix} app part (handler → socket) p99 ms`]: quantile(f.appPart, 0.99),
  }
}

export async function benchKeyLatency(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const user = (fields: Record<string, unknown>) => control<{ uid: number; token: string }>(sandbox.url, '/sandbox/users', fields)
    const fields = { gold: 1_000_000, room_delay: 600, level_code: 3 }

    // The arcade: seat 2 of a four-seat cabinet, the up key (press "1" with direction 1).
    const arcadeUser = await user(fields)
    const arcadeContext = await phoneContext(browser)
    await arcadeContext.addInitScript((t) => localStorage.setItem('token', t), arcadeUser.token)
    const arcade = await arcadeContext.newPage()
    await arcade.goto(`${sandbox.url}/#/pages/house/room/jj_room?id=${ARCADE_ROOM}&model=1`)
    const jj = arcade.locator('section.page-frame[data-route="pages/house/room/jj_room"]')
    await jj.locator('[data-seat="2"]').tap({ timeout: 30_000 })
    await jj.getByRole('button', { name: '开始游戏' }).tap({ timeout: 30_000 })
    const up = jj.locator('[data-key="up"]')
    const arcadeFigures = await measure(arcade, sandbox, up, '[data-key="up"] img', arcadeUser.uid, 'jj_control', (f) => {
      const data = (f.data ?? {}) as Record<string, unknown>
      return String(data.action) === '1' && String(data.direction) === '1'
    })
    await arcadeContext.close()

    // The coin-pusher: its 3-coin button.
    const pusherUser = await user(fields)
    const pusherContext = await phoneContext(browser)
    await pusherContext.addInitScript((t) => localStorage.setItem('token', t), pusherUser.token)
    const pusher = await pusherContext.newPage()
    await pusher.goto(`${sandbox.url}/#/pages/house/room/tbj_room?id=${PUSHER_ROOM}`)
    const tbj = pusher.locator('section.page-frame[data-route="pages/house/room/tbj_room"]')
    await tbj.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await tbj.getByText('开始游戏').tap()
    // the coin buttons take the start button's place and refuse touches until they have settled
    const coin = tbj.locator('[data-coins="3"]:not([aria-disabled])')
    const pusherFigures = await measure(pusher, sandbox, coin, '[data-coins="3"] img[src$="on-bi3.png"]', pusherUser.uid, 'coin', () => true)
    await pusherContext.close()

    const appP99 = quantile(arcadeFigures.appPart, 0.99)
    // the page's own share of the picture: from its handler to the frame that paints it
    const paintP99 = quantile(arcadeFigures.handlerToPaint, 0.99)
    return {
      name: 'key latency: arcade up key beside the coin-pusher coin button',
      figures: {
        presses: PRESSES, ...figuresOf('arcade up key', arcadeFigures), ...figuresOf('pusher coin button', pusherFigures),
        'arcade up key: pressed picture painted after the page got the touch, p99 ms': paintP99,
        'arcade up key: app part, p99 ms': appP99,
      },
      budgets: [
        { figure: 'arcade up key: pressed picture painted after the page got the touch, p99 ms', max: FRAME_MS },
        { figure: 'arcade up key: app part, p99 ms', max: APP_P99_MS },
      ],
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchKeyLatency()
  console.log(JSON.stringify(r, null, 2))
  process.exit(0)
}
