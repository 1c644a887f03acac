import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../../../src/app/routes'
import { QUERIES } from '../../../tools/shots/screens'
import { startJourney, type Journey } from './app'
import { closeHomePopups, frameOf, userCall } from './phone'
import { requestsAnswered } from './requests'

// The accessibility engine on every route and on every popup a user opens: what a screen reader, a keyboard or low
// vision would stumble on fails the run. Small tap targets are measured on the same states. The states are
// spread over several journey files so they run side by side.

/** Each state's user; a long play time keeps the player's buttons while the engine reads them. */
const PLAYER = { nickname: '小林', gold: 5000, diamond: 56, integral: 780, room_delay: 600 }

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const FAILING = new Set(['serious', 'critical'])
/** Findings below serious that stay, and why. */
const KNOWN: Record<string, string> = {}

const HOME = 'pages/index/index'
const TOP_UP = 'pages/tab/topUp/index'
const ROOM = 'pages/house/room/tbj_room'
const JJ_ROOM = 'pages/house/room/jj_room2'

export interface State {
  name: string
  address: string
  /** the route drawn, when the address leads elsewhere */
  route?: string
  loggedOut?: boolean
  /** a user of its own, with these fields */
  user?: Record<string, unknown>
  open?: (page: Page) => Promise<void>
}

export const addressOf = (route: string) => (QUERIES[route] ? `${route}?${QUERIES[route]}` : route)

/** Its requests are answered, its pictures and fonts are in, and nothing slides any more (loops aside). */
async function settled(page: Page): Promise<void> {
  await requestsAnswered(page)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    null,
    { timeout: 10_000 },
  )
}

async function arrive(page: Page, route: string): Promise<void> {
  const frame = frameOf(page, route)
  await frame.waitFor()
  if (route.includes('/room/')) await frame.locator('[data-test="room-overlay"], [data-test="jj-stage"]').first().waitFor({ timeout: 30_000 })
  await settled(page)
}

/** Waits for the popup a step opened (the last one drawn) to stand still. */
const popup = (step: (page: Page) => Promise<void>) => async (page: Page) => {
  await step(page)
  await page.locator('.van-popup:visible, [role="dialog"]:visible').last().waitFor()
  await settled(page)
}
const tapIn = (route: string, selector: string) => (page: Page) => frameOf(page, route).locator(selector).first().tap()

/** Takes the machine: the coins, the balances and the player's own buttons show. */
async function play(page: Page): Promise<void> {
  const room = frameOf(page, ROOM)
  await room.locator('[data-test="start"]').tap()
  await room.locator('[data-test="points"]').waitFor({ timeout: 15_000 })
}
const asPlayer = (step: (page: Page) => Promise<void>) => async (page: Page) => {
  await play(page)
  await step(page)
}
const roomPopup = (name: string, selector: string, player = false): State => ({
  name: `coin-pusher room: ${name}`,
  address: addressOf(ROOM),
  open: popup(player ? asPlayer(tapIn(ROOM, selector)) : tapIn(ROOM, selector)),
})
/** Past the seat chooser: the arcade room watching seat 1. */
async function watchSeat(page: Page): Promise<void> {
  const room = frameOf(page, JJ_ROOM)
  await room.locator('[data-seat="1"]').tap({ timeout: 30_000 })
  await room.locator('[data-test="start"]').waitFor({ timeout: 30_000 })
  await settled(page)
}
const jjPopup = (entry: string): State => ({
  name: `arcade room: ${entry}`,
  address: addressOf(JJ_ROOM),
  open: popup(async (page) => {
    await watchSeat(page)
    const room = frameOf(page, JJ_ROOM)
    const item = room.locator(`[data-entry="${entry}"]`)
    if (!(await item.isVisible())) await room.getByRole('button', { name: '展开菜单' }).tap()
    await item.tap()
  }),
})

export const ROUTE_STATES: State[] = ROUTES.map((r) => ({ name: r.route, address: addressOf(r.route) }))

export const POPUP_STATES: State[] = [
  { name: 'home: sign-in', address: HOME, open: (page) => page.locator('[data-popup="sign-in"]').waitFor().then(() => settled(page)) },
  {
    name: 'home: consecutive top-up offer',
    address: HOME,
    open: popup(async (page) => {
      await page.locator('[data-popup="sign-in"]').waitFor()
      await page.locator('.sign-popup__close').tap()
      await page.locator('[data-popup="continuous"]').waitFor()
    }),
  },
  {
    name: 'home: weekly rebate',
    address: HOME,
    open: popup(async (page) => {
      await closeHomePopups(page)
      await tapIn(HOME, '[data-action="weekly-rebate"]')(page)
    }),
  },
  { name: 'first launch, logged out', address: HOME, route: 'pages/users/login/wechat', loggedOut: true },
  roomPopup('rules', 'button:has-text("规则")'),
  roomPopup('sound', 'button:has-text("声音")'),
  roomPopup('barrage', '[data-test="open-barrage"]'),
  roomPopup('repair', 'button:has-text("维修")'),
  roomPopup('top-up offers', '[data-test="activity"]'),
  roomPopup('room prizes', '[aria-label="房间奖"]'),
  roomPopup('points', '[data-test="points"]', true),
  roomPopup('top-up', '[data-test="gold"]', true),
  roomPopup('charter', 'button:has-text("包机")', true),
  roomPopup('lock', 'button:has-text("锁机")', true),
  roomPopup('auto-coin', '[data-test="auto"]', true),
  {
    name: 'coin-pusher room: pay sheet',
    address: addressOf(ROOM),
    open: popup(asPlayer(async (page) => {
      await tapIn(ROOM, '[data-test="gold"]')(page)
      await page.locator('[data-test="room-top-up"] .charge-tile').first().tap()
      await page.locator('[data-test="pay-sheet"]').waitFor()
    })),
  },
  { name: 'arcade room: watching a seat', address: addressOf(JJ_ROOM), open: watchSeat },
  jjPopup('rules'),
  jjPopup('sound'),
  jjPopup('repair'),
  jjPopup('awards'),
  {
    name: 'top-up tab: real-name prompt',
    address: TOP_UP,
    // a user whose real-name check is still open is asked to finish it before paying
    user: { auth_status: 2 },
    open: popup((page) => frameOf(page, TOP_UP).locator('.top-up__pay').tap()),
  },
  {
    name: 'settings: log-out question',
    address: 'pages/users/setting',
    open: popup((page) => page.getByRole('button', { name: '退出登录' }).tap()),
  },
]

/** What the engine finds on the state, as "rule [impact] where". */
async function findings(page: Page): Promise<{ failing: string[]; minor: string[] }> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  const line = (v: (typeof violations)[number]) => `${v.id} [${v.impact}] ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}: ${v.help}`
  return {
    failing: violations.filter((v) => FAILING.has(v.impact ?? '')).map(line),
    minor: violations.filter((v) => !FAILING.has(v.impact ?? '') && !(v.id in KNOWN)).map(line),
  }
}

/**
 * Controls on screen a thumb would miss: under 24×24 CSS pixels, unless a 24-pixel circle on the control's centre
 * keeps clear of every other control and of the circle of every other small one.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"]'
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].flatMap((el) => {
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return []
      // one under another layer is no target now
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      const top = document.elementFromPoint(x, y)
      return top && (el.contains(top) || top.contains(el)) ? [{ el, box, x: box.left + box.width / 2, y: box.top + box.height / 2 }] : []
    })
    const nested = (a: HTMLElement, b: HTMLElement) => a.contains(b) || b.contains(a)
    const small = shown.filter((t) => t.box.width < 24 || t.box.height < 24)
    const gap = (t: (typeof shown)[number], b: DOMRect) => Math.hypot(Math.max(b.left - t.x, 0, t.x - b.right), Math.max(b.top - t.y, 0, t.y - b.bottom))
    return small
      .filter((t) => shown.some((o) => o !== t && !nested(o.el, t.el) && gap(t, o.box) < 12) || small.some((o) => o !== t && !nested(o.el, t.el) && Math.hypot(o.x - t.x, o.y - t.y) < 24))
      .map((t) => `${t.el.getAttribute('aria-label') || t.el.textContent?.trim().slice(0, 12) || t.el.className} (${Math.round(t.box.width)}×${Math.round(t.box.height)})`)
  })
}

/**
 * Opens the state as a user of its own (so no state inherits another's stream sessions or machine), lets the
 * engine read it, and hands the machines back.
 */
export async function check(j: Journey, state: State): Promise<void> {
  const { token } = await j.createUser({ ...PLAYER, ...state.user })
  const { page, context, errors } = await j.open(state.address, state.loggedOut ? undefined : token)
  try {
    await arrive(page, state.route ?? state.address.split('?')[0])
    await state.open?.(page)
    const { failing, minor } = await findings(page)
    // everything at once, so one run shows all there is to fix
    expect({ failing, minor, smallTargets: await smallTargets(page) }).toEqual({ failing: [], minor: [], smallTargets: [] })
    expect(errors).toEqual([])
  } finally {
    await context.close()
    // hand the machines back for the next state
    await userCall(j, token, 'POST', '/game/play/stop', { room_id: 1 })
    await userCall(j, token, 'POST', '/game/play/stop', { room_id: 102, position: 1 })
  }
}


/** One journey file of states: its own sandbox and browser, and the engine run on each state. */
export function checkStates(states: readonly State[], what: 'on' | 'with'): void {
  let j: Journey
  beforeAll(async () => (j = await startJourney()))
  afterAll(() => j?.close())
  describe('accessibility engine', () => {
    const title = what === 'on' ? 'finds nothing to fix on %s' : 'finds nothing to fix with %s open'
    it.each(states.map((s) => [s.name, s] as const))(title, async (_, state) => check(j, state))
  })
}
