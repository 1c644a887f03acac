// Saves a phone-size picture of every built page and of the popups a user opens, into shots/ (ignored by git):
// `npm run shots` builds the app, starts a throw-away sandbox and walks the screens; a look at the folder shows
// the whole app. Each step waits for what it shows, never for a fixed time.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ROUTES } from '../../src/app/routes'
import { startJourney, type Journey } from '../../tests/e2e/support/app'
import { SCREENS, QUERIES, LANDSCAPE_PHONE, type Screen, type Viewport } from './screens'

const OUT = process.env.SHOTS_DIR ?? 'shots'
/** `SHOTS_ONLY=room,arcade`: only the pictures whose names start so. */
const ONLY = process.env.SHOTS_ONLY?.split(',').filter(Boolean)

const built = (route: string) => existsSync(`src/${route}.vue`)
const shown = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** The page drew: its frame is on top, its requests answered, its pictures and fonts loaded. */
async function settled(page: Page, route: string): Promise<void> {
  await shown(page, route).waitFor()
  if (route.includes('/room/')) await shown(page, route).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 }).catch(() => undefined)
  else await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // a lazy picture out of view never loads until scrolled to
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'), null, { timeout: 10_000 })
    .catch(() => undefined)
}

/** Slides and fades have ended (looping animations, such as a ticker, aside). */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), null, { timeout: 10_000 })
    .catch(() => undefined)
}

async function shoot(j: Journey, token: string, screen: Screen, viewport?: Viewport): Promise<string> {
  const { page, context, errors } = await j.open(screen.address, screen.loggedOut ? undefined : token)
  if (viewport ?? screen.landscape) await page.setViewportSize(viewport ?? LANDSCAPE_PHONE)
  const route = screen.address.split('?')[0]
  try {
    await settled(page, screen.route ?? route)
    await screen.prepare?.(page)
    await screen.open?.(page)
    await transitionsDone(page)
    const name = `${screen.name}${viewport ? `@${viewport.width}x${viewport.height}` : ''}.png`
    await page.screenshot({ path: join(OUT, name) })
    return errors.length ? `${name} (page errors: ${errors.join('; ')})` : name
  } finally {
    await context.close()
  }
}

/** A top-up and a charter paid through the stand-in cashier, so the bills have rows to show. */
async function payments(j: Journey, token: string): Promise<void> {
  const api = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(`${j.url}/api${path}`, {
      method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body),
    })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  }
  const complete = async (orderNo: unknown, pay: Record<string, unknown>) => {
    const payInfo = pay.payInfo as { token: string }
    await j.control('POST', '/sandbox-pay/complete', { order_no: orderNo, token: payInfo.token })
  }
  const order = await api('/market/charge/order', { id: 1 })
  await complete(order.order_no, await api('/market/charge/pay', { order_no: order.order_no, pay_type: 2 }))
  const charter = await api('/game/contract/order', { id: 1, room_id: 6 })
  await complete(charter.order_no, await api('/game/contract/pay', { order_no: charter.order_no, pay_type: 1 }))
  await api('/game/play/stop', { room_id: 6 })
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })
  const j = await startJourney()
  try {
    const { token } = await j.createUser({ nickname: '小林', gold: 1234, diamond: 56, integral: 780 })
    await payments(j, token).catch((e) => console.warn(`no payments for the bills: ${String(e)}`))
    const pages: Screen[] = ROUTES.filter((r) => built(r.route)).map((r, i) => ({
      name: `${String(i + 1).padStart(2, '0')}-${r.route.replace(/^pages\//, '').replace(/\//g, '-')}`,
      address: QUERIES[r.route] ? `${r.route}?${QUERIES[r.route]}` : r.route,
    }))
    for (const screen of [...pages, ...SCREENS].filter((s) => !ONLY || ONLY.some((p) => s.name.startsWith(p)))) {
      try {
        console.log(await shoot(j, token, screen))
        for (const viewport of screen.wide ?? []) console.log(await shoot(j, token, screen, viewport))
      } catch (e) {
        console.warn(`${screen.name}: not shot (${String(e).split('\n')[0]})`)
      }
    }
  } finally {
    await j.close()
  }
  console.log(`pictures in ${OUT}/`)
}

void main()
