import type { BrowserContext, Page } from 'playwright-core'
import type { Journey } from './app'
import { frameOf, userCall } from './phone'

// Coin-pusher journeys: a player in a room, the frames the sandbox received from them, calls beside the phone.

export const NATIVE = 'pages/house/room/tbj_room'
export const WEB = 'pages/house/room/tbj_room_web'
/** Short plays keep the journeys quick. */
export const DELAY = 14

export interface Player {
  uid: number
  token: string
  page: Page
  context: BrowserContext
  errors: string[]
}

export const dialogOf = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/** The frames the sandbox received from this user. */
export async function framesOf(j: Pick<Journey, 'control'>, uid: number): Promise<Array<Record<string, unknown>>> {
  const got = await j.control<unknown>('GET', `/sandbox/frames?uid=${uid}`)
  const list = Array.isArray(got) ? got : ((got as { frames?: unknown[] })?.frames ?? [])
  // recorded frames carry the frame with who sent it and when
  return list.map((f) => ((f as { frame?: unknown }).frame ?? f) as Record<string, unknown>)
}

/** The helpers bound to a journey file's sandbox, which its `beforeAll` starts. */
export function pusherPhones(journey: () => Journey) {
  /** `clock`: the page's timers run on a clock the journey can run forward. */
  async function enter(roomId: number, fields: Record<string, unknown> = {}, route = NATIVE, clock = false): Promise<Player> {
    const j = journey()
    const { uid, token } = await j.createUser({ gold: 5000, diamond: 500, integral: 0, room_delay: DELAY, level_code: 3, ...fields })
    const { page, context, errors } = await j.open(`${route}?id=${roomId}`, token, clock ? (p) => p.clock.install() : undefined)
    await frameOf(page, route).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    return { uid, token, page, context, errors }
  }

  const framesFrom = (uid: number) => framesOf(journey(), uid)

  /** One backend call as this user, beside the phone. */
  const call = <T = unknown>(token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
    userCall<T>(journey(), token, method, path, fields)

  /** Ends the user's play, so the next journey finds the machine free, and closes the phone. */
  async function leave(p: Player, roomId: number): Promise<void> {
    await call(p.token, 'POST', '/game/play/stop', { room_id: String(roomId) })
    await p.context.close()
  }

  return { enter, framesFrom, call, leave }
}
