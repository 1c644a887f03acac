/*
 * Times the ranking tab from the outside in a phone browser, and its board query from the inside
 * on a large ledger. Both benches start their own sandbox on an in-memory database, seed it, take
 * samples in a loop and hand figures with budgets to the runner. In the browser bench each load
 * gets a new context, tapToPodium must run while the tab is still unopened, and scrollFps follows
 * once the rows are attached. The query bench times the same read twice, over HTTP and by direct
 * call, then asks SQLite for its plan.
 */
import type { Page } from 'playwright-core'
import { startSandbox, type RunningSandbox } from '../sandbox/server'
import { createBoards } from '../sandbox/rewards/boards'
import { dayOf } from '../sandbox/payments/calendar'
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser'
import type { BenchResult } from './result'

// The ranking tab with a full board: tap on the tab to the podium drawn, and the list's frame rate under a finger
// scroll at 4× CPU throttling. Then the board query itself on a ledger of 100,000 rows.
const ENTRIES = 200
/**
 * Loads per speed: the loop runs twice this number, alternating full speed and throttled.
 */
const RUNS = 5
const TAP_BUDGET_MS = 300
const FPS_BUDGET = 55
const LEDGER_ROWS = 100_000
const QUERY_RUNS = 50
const QUERY_BUDGET_MS = 20
const PODIUM = 'section.page-frame[data-route="pages/tab/ranking/index"] [data-place="1"] [data-test="nickname"]'

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper middle value: 50
 * samples yield index 25, the 26th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Posts JSON to the sandbox and unwraps the reply's data field. T is only a cast, so the caller
 * must name the shape that path returns.
 */
async function control<T>(sandbox: RunningSandbox, path: string, body: unknown): Promise<T> {
  const res = await fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/** Milliseconds from the tap on the tab to the first frame after the podium's first place appears. */
async function tapToPodium(page: Page): Promise<number> {
  // Both stamps come from the page's own clock, so the driver's round trips stay out of the
  // difference. The listeners must be in place before the tap below.
  await page.evaluate((selector) => {
    const w = window as unknown as { tapAt?: number; podiumAt?: number }
    document.addEventListener('touchstart', () => (w.tapAt ??= performance.now()), { capture: true, once: true })
    const seen = new MutationObserver(() => {
      // The element can be inserted before its nickname is filled in, so empty text keeps the
      // observer waiting; characterData below catches text that changes in place.
      if (!document.querySelector(selector)?.textContent) return
      seen.disconnect()
      requestAnimationFrame(() => (w.podiumAt = performance.now()))
    })
    seen.observe(document.body, { childList: true, subtree: true, characterData: true })
  }, PODIUM)
  await page.locator('.tab-bar__item').filter({ hasText: '排行' }).tap()
  await page.waitForFunction(() => (window as unknown as { podiumAt?: number }).podiumAt !== undefined, undefined, { timeout: 30_000 })
  return page.evaluate(() => {
    const w = window as unknown as { tapAt: number; podiumAt: number }
    return w.podiumAt - w.tapAt
  })
}

/**
 * The scroll position sits on one of several nested panels, so the largest is taken. With no match
 * Math.max gives -Infinity, which the running maximum in scrollFps, starting at 0, ignores.
 */
const SCROLLED = `Math.max(...[...document.querySelectorAll('.van-tab__panel, .van-swipe-item')].map((e) => e.scrollTop))`

/** Frames per second while a finger scrolls the board's list down and back, and how far it went. */
async function scrollFps(page: Page): Promise<{ fps: number; scrolled: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Only the horizontal centre is taken from the box; the finger's heights are fixed numbers.
  const box = await page.locator('.board__list').first().boundingBox()
  if (!box) throw new Error('list not drawn')
  // A string, so the bundler's helper names never reach the page.
  await page.evaluate(`(() => {
    window.frames_ = 0
    window.counting_ = true
    const tick = () => { if (window.counting_) { window.frames_++; requestAnimationFrame(tick) } }
    requestAnimationFrame(tick)
  })()`)
  const started = Date.now()
  let scrolled = 0
  // A finger drags the list up three times and back down, a touch event per step as a phone sends them.
  const x = Math.round(box.x + box.width / 2)
  // An upward drag goes from 700 to 250 and a downward one from 200 to 650, in 30 steps of 15 px
  // each.
  for (const dy of [-450, -450, -450, 450, 450, 450]) {
    const y0 = dy < 0 ? 700 : 200
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    for (let step = 1; step <= 30; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * step) / 30 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Read after each drag and kept as a maximum, because the last three drags bring the list back
    // towards its start.
    scrolled = Math.max(scrolled, (await page.evaluate(SCROLLED)) as number)
  }
  const seconds = (Date.now() - started) / 1000
  // Clearing the flag ends the counting loop at its next frame. The rate is frames over wall time:
  // 330 frames in 6 seconds make 55.
  const frames = await page.evaluate('(() => { window.counting_ = false; return window.frames_ })()') as number
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { fps: frames / seconds, scrolled }
}

export async function benchRanking(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  try {
    const viewer = await control<{ token: string }>(sandbox, '/sandbox/users', {})
    for (let i = 0; i < ENTRIES; i++) {
      // Levels cycle through 0 to 6, and the points below run from 10 to 2000 in steps of 10, so
      // no two seeded players tie.
      const { uid } = await control<{ uid: number }>(sandbox, '/sandbox/users', { nickname: `玩家${i + 1}`, level_code: i % 7 })
      await control(sandbox, '/sandbox/rewards/progress', { uid, kind: 'points', amount: 10 * (i + 1) })
    }
    const taps: number[] = []
    const slowTaps: number[] = []
    const fps: number[] = []
    // Starts at Infinity so the first measured run replaces it. The figure is the minimum across
    // runs, which shows whether a run failed to move the list.
    let scrolled = Infinity
    // Alternating the speeds spreads any slow drift of the machine over both sets of samples.
    for (let i = 0; i < RUNS * 2; i++) {
      // even runs at full speed, odd ones with the CPU throttled 4×
      const throttled = i % 2 === 1
      const context = await phoneContext(browser)
      // An init script runs before the page's own scripts, so the token is already stored when the
      // app starts.
      await context.addInitScript((t) => localStorage.setItem('token', t), viewer.token)
      const page = await context.newPage()
      // from the top-up tab: the home page greets with popups over the tab bar
      await page.goto(sandbox.url + '/#/pages/tab/topUp/index')
      await page.locator('.top-up__pay').waitFor({ timeout: 30_000 })
      // Start-up requests must settle first, or their work would be counted in the tap.
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)
      // Throttling covers the tap alone; it is lifted again before waiting for the rows.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? 4 : 1 })
      ;(throttled ? slowTaps : taps).push(await tapToPodium(page))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // nth counts from zero, so 196 waits for the 197th row. Attached is enough, as a row far
      // down the list needs no place on screen.
      await page.locator('.board__row').nth(ENTRIES - 4).waitFor({ state: 'attached' })
      // scrollFps sets its own 4× throttling, so one scroll sample per pair of loads is enough and
      // the scroll figures rest on five runs.
      if (!throttled) {
        const run = await scrollFps(page)
        fps.push(run.fps)
        scrolled = Math.min(scrolled, run.scrolled)
      }
      await context.close()
    }
    const tap = median(taps)
    const rate = median(fps)
    return {
      name: `ranking tab, ${ENTRIES} entries`,
      budgets: [
        { figure: 'tap on the tab to the podium drawn, median ms', max: TAP_BUDGET_MS },
        { figure: 'list scroll at CPU ×4, median fps', min: FPS_BUDGET },
      ],
      figures: {
        'tap on the tab to the podium drawn, median ms': tap,
        'tap on the tab to the podium drawn, max ms': Math.max(...taps),
        'tap on the tab to the podium drawn, CPU ×4, median ms': median(slowTaps),
        'list scroll at CPU ×4, median fps': rate,
        'list scroll at CPU ×4, lowest fps': Math.min(...fps),
        'list scroll, farthest position reached in the shortest run, px': scrolled,
      },
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

export async function benchBoardQuery(): Promise<BenchResult> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  try {
    const { db, ctx } = sandbox
    const players = Array.from({ length: 2000 }, (_, i) => ctx.users.create({ nickname: `玩家${i + 1}` }).uid)
    const today = dayOf(ctx.now())
    // Through the ledger, as real wins arrive: its triggers keep the per-period totals the board reads.
    const put = db.prepare("INSERT INTO reward_activity (uid, kind, amount, day, created_at) VALUES (?, 'points', ?, ?, ?)")
    // One transaction for the whole load, so SQLite commits once instead of once per row.
    db.transaction(() => {
      // 7919 shares no factor with 2000, so each block of 2000 rows visits every player once, in
      // scattered order: row 0 is player 0, row 1 is player 1919. Each player ends with 50 rows,
      // with amounts of 1 to 97 over the last ten days.
      for (let i = 0; i < LEDGER_ROWS; i++) put.run(players[(i * 7919) % players.length], 1 + (i % 97), today - (i % 10), ctx.now())
    })()
    const ledger = (db.prepare('SELECT COUNT(*) AS n FROM reward_activity').get() as { n: number }).n
    const viewer = await control<{ token: string }>(sandbox, '/sandbox/users', {})
    const http: number[] = []
    for (let i = 0; i < QUERY_RUNS; i++) {
      const started = performance.now()
      // day_type alternates between 1 and 2, here and in the direct loop, so both medians mix the
      // same two periods.
      const res = await fetch(`${sandbox.url}/api/user/rank/index?type=2&day_type=${1 + (i % 2)}`, { headers: { authorization: `Bearer ${viewer.token}` } })
      // The body is read inside the timed span, so the sample includes transfer and parsing.
      await res.json()
      http.push(performance.now() - started)
    }
    // Built on the sandbox's own database and clock, so the direct calls read the same rows
    // without HTTP.
    const boards = createBoards(db, ctx.now)
    const query: number[] = []
    for (let i = 0; i < QUERY_RUNS; i++) {
      const started = performance.now()
      boards.board(0, 2, 1 + (i % 2), (p) => p)
      query.push(performance.now() - started)
    }
    const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT id FROM board_scores WHERE board = 2 AND day_type = 1 AND period = ${today}
      ORDER BY score DESC, id LIMIT 200`).all() as Array<{ detail: string }>
    // SQLite names a TEMP B-TREE in the plan when it has to sort. The answer is yes only if the
    // index is used and no such step appears.
    const walksIndex = plan.some((p) => p.detail.includes('board_scores_by_place')) && !plan.some((p) => p.detail.includes('TEMP B-TREE'))
    const ms = median(http)
    return {
      name: `board query, ${ledger} ledger rows`,
      budgets: [{ figure: 'getRnk over HTTP, median ms', max: QUERY_BUDGET_MS }],
      figures: {
        'getRnk over HTTP, median ms': ms,
        'getRnk over HTTP, max ms': Math.max(...http),
        'board query alone, median ms': median(query),
        'board read walks its index without sorting (1 yes)': walksIndex ? 1 : 0,
      },
    }
  } finally {
    await sandbox.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await benchBoardQuery())
  console.log(await benchRanking())
}
