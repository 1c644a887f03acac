// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { requestsAnswered } from './support/requests'

// The room against a hostile or unsteady backend: frames of other rooms, bursts of frames, a restart.

let j: Journey
// on disk: the restart journey starts the sandbox again on the same database
beforeAll(async () => (j = await startJourney({ restartable: true })))
afterAll(() => j?.close())

const NATIVE = 'pages/house/room/tbj_room'
/**
 * Scopes lookups to the room's page, since other pages may be in the DOM beside it.
 */
const frameOf = (page: Page) => page.locator(`section.page-frame[data-route="${NATIVE}"]`)
const pathOf = (r: Request) => new URL(r.url()).pathname

interface Visitor {
  uid: number
  page: Page
  context: BrowserContext
  errors: string[]
}

/**
 * Brings a new user with ample gold into a room and returns once the overlay is drawn. `before` is
 * handed on to the opening of the page, for listeners that would miss the start if attached
 * afterwards.
 */
async function enter(roomId: number, before?: (page: Page) => void | Promise<void>): Promise<Visitor> {
  const { uid, token } = await j.createUser({ gold: 5000, room_delay: 60, level_code: 3 })
  const { page, context, errors } = await j.open(`${NATIVE}?id=${roomId}`, token, before)
  await frameOf(page).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
  return { uid, page, context, errors }
}

const push = (uid: number, frame: Record<string, unknown>) => j.control('POST', '/sandbox/push', { uid, frame })

describe('room frames and the backend', () => {
  it('frames naming another room leave the screen as it was', async () => {
    const a = await enter(1)
    const room = frameOf(a.page)
    await room.locator('[data-test="start"]').tap()
    await room.locator('[data-test="gold"]').waitFor()

    // 4242 is used for all three amounts because it would not turn up in the room otherwise; one
    // text search then covers win, gold and total.
    await push(a.uid, { type: 'coin', integral_win: 4242, gold: 4242, integral_total: 4242, room_id: 2 })
    // The foreign room is named by a string here and by a number in the other frames, so both
    // forms must be recognised.
    await push(a.uid, { type: 'lock', second: 60, room_id: '2' })
    await push(a.uid, { type: 'barrage', barrage_type: 3, nickname: 'x', avatar: '', content: '别的房间', room_id: 2 })
    // frames arrive in order: once this room's own frames show, the others were read and passed over
    await push(a.uid, { type: 'barrage', barrage_type: 3, nickname: 'y', avatar: '', content: '本房间', room_id: 1 })
    // This frame carries no room_id at all and must still be applied, as the win of 7 shows.
    await push(a.uid, { type: 'coin', integral_win: 7, gold: 777, integral_total: 70 })
    await room.locator('[data-test="win"]', { hasText: '赢7分' }).waitFor()
    await room.locator('.barrage-pop__content', { hasText: '本房间' }).waitFor({ timeout: 10_000 })

    // Single reads are enough from here on: the frames sent last are already on screen.
    expect(await room.innerText()).not.toContain('4242')
    expect(await room.locator('[data-test="lock-label"]').count()).toBe(0)
    expect(await room.locator('.barrage-pop__content', { hasText: '别的房间' }).count()).toBe(0)
    expect(a.errors).toEqual([])
    await a.context.close()
  })

  it('a burst of 100 comment frames costs at most two room and two watcher requests', async () => {
    const BURST = 100
    let received = 0
    let burstIn!: () => void
    const arrived = new Promise<void>((resolve) => (burstIn = resolve))
    const a = await enter(3, (page) => {
      page.on('websocket', (ws) =>
        ws.on('framereceived', ({ payload }) => {
          if (String(payload).includes('"burst-') && ++received === BURST) burstIn()
        }),
      )
    })
    await requestsAnswered(a.page)

    // the first reload of the burst waits until every frame arrived, so that the whole burst meets it in flight
    const reloads = ['/api/game/room/show', '/api/game/room/roomlook']
    for (const path of reloads) {
      await a.page.route((url) => url.pathname === path, async (route) => {
        await arrived
        await route.continue()
      })
    }
    const started = new Map<string, number>(reloads.map((p) => [p, 0]))
    // reloads that started once every frame was in: the last frame is always followed by one
    const followed = new Map<string, number>(reloads.map((p) => [p, 0]))
    let allIn = false
    void arrived.then(() => (allIn = true))
    const bump = (map: Map<string, number>, path: string) => map.has(path) && map.set(path, (map.get(path) ?? 0) + 1)
    const afterBurst = new WeakSet<object>()
    a.page.on('request', (r) => {
      bump(started, pathOf(r))
      if (allIn) afterBurst.add(r)
    })
    a.page.on('requestfinished', (r) => void (afterBurst.has(r) && bump(followed, pathOf(r))))

    await Promise.all(Array.from({ length: BURST }, (_, i) =>
      push(a.uid, { type: 'barrage', barrage_type: 3, nickname: 'n', avatar: '', content: `burst-${i}`, room_id: 3 })))
    await arrived
    for (const path of reloads) await expect.poll(() => followed.get(path), { timeout: 10_000 }).toBeGreaterThan(0)
    await requestsAnswered(a.page)
    // one reload at the burst's start (unless the entry's own had just gone) and one after its last frame
    for (const path of reloads) expect(started.get(path), path).toBeLessThanOrEqual(2)
    expect(a.errors).toEqual([])
    await a.context.close()
  })

  it('after a sandbox restart the room watches again and gets its frames back', async () => {
    const a = await enter(2)
    // the restart is about the room's frames: its comment overlay, whose code comes after the first picture,
    // is in before the backend goes
    await frameOf(a.page).locator('.barrage-pop').waitFor({ state: 'attached' })
    // the room announces itself to the new backend: a look sent after the old one went (the entry's own
    // look may still be under way, and that one proves nothing)
    const restarting = Date.now()
    const rejoined = a.page.waitForResponse(
      (r) => pathOf(r.request()) === '/api/game/room/look' && r.request().timing().startTime >= restarting,
      { timeout: 30_000 },
    )
    await j.restartSandbox()
    // the connection comes back within its reconnection interval, is bound, and the room announces itself
    await rejoined

    const b = await enter(2)
    await frameOf(b.page).locator('[data-test="open-barrage"]').tap()
    const item = b.page.locator('[data-test="barrage-item"]').first()
    await item.waitFor()
    await item.tap()
    await frameOf(a.page).locator('.barrage-pop__image').first().waitFor({ timeout: 10_000 })
    expect(a.errors).toEqual([])
    await a.context.close()
    await b.context.close()
  })
})
