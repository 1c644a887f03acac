import type { BrowserContext, Locator, Page } from 'playwright-core'
import { watchErrors } from './browser'
import type { Journey } from './app'
import { frameOf, toastOf, userCall, videoTime } from './phone'

export { frameOf, toastOf, videoTime }

// Arcade journeys: a phone held sideways (or upright for the page that turns itself), the cabinet's
// received controls, and the orientation locks the page asked for.

export const NATIVE = 'pages/house/room/jj_room'
export const WEB = 'pages/house/room/jj_room2'
export const HOME = 'pages/index/index'

export interface ArcadePlayer {
  uid: number
  token: string
  page: Page
  context: BrowserContext
  errors: string[]
  /** The page's frame of this route. */
  room: Locator
}

export interface Control {
  uid: number
  app_timestamp: number
  action: string
  direction: number | null
  num: string | number | null
  position: number | null
  seat: number
  accepted: boolean
  message: string
}

export const popupOf = (page: Page, text: string) => page.locator('.van-popup, .van-dialog').filter({ hasText: text })

/** Opens an arcade room as a new user; `upright` keeps the phone portrait (the web-view page turns itself). */
export async function openArcade(
  j: Journey,
  query: string,
  options: {
    route?: string
    fields?: Record<string, unknown>
    upright?: boolean
    clock?: boolean
    user?: { uid: number; token: string }
    before?: (page: Page) => void | Promise<void>
  } = {},
): Promise<ArcadePlayer> {
  const route = options.route ?? NATIVE
  const user = options.user ?? (await j.createUser({ gold: 5000, integral: 0, room_delay: 40, level_code: 3, ...options.fields }))
  const context = await j.browser.newContext({
    viewport: options.upright ? { width: 390, height: 844 } : { width: 844, height: 390 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript((t) => {
    localStorage.setItem('token', t)
    // the orientations the page asked for, in order (a headless browser refuses the lock itself)
    const locks: string[] = []
    Object.assign(window, { orientationLocks: locks })
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    o.lock = (wanted: string) => {
      locks.push(wanted)
      return Promise.reject(new Error('not here'))
    }
  }, user.token)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await options.before?.(page)
  if (options.clock) await page.clock.install()
  await page.goto(`${j.url}/#/${route}?${query}`)
  return { ...user, page, context, errors, room: frameOf(page, route) }
}

export const orientationLocks = (page: Page) => page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks)

/** The control frames the cabinet received, oldest first. */
export const controlsOf = (j: Pick<Journey, 'control'>, roomId: number) => j.control<Control[]>('GET', `/sandbox/cabinets/${roomId}/controls`)

/** The cabinet's controls from this user, as [action, direction, num] rows. */
export async function actionsFrom(j: Pick<Journey, 'control'>, roomId: number, uid: number): Promise<Array<[string, number | null, string | number | null]>> {
  return (await controlsOf(j, roomId)).filter((c) => c.uid === uid).map((c) => [c.action, c.direction, c.num])
}

/** One backend call as this user, beside the phone. */
export const call = userCall

/** The countdown the player sees, in seconds. */
export const secondsOf = async (room: Locator): Promise<number> => parseInt(await room.locator('[data-test="countdown"]').innerText(), 10)
