// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pointsPerCoin } from '../../sandbox/machines/pusher/payout'
import { LANDING_ZONE, SAFE_LEFT, SAFE_RIGHT } from '../../sandbox/drawing/pusher/picture'
import { CANNON_Y, cannonX } from '../../sandbox/drawing/cabinet/shooting'
import { startJourney, type Journey } from './support/app'
import { openArcade } from './support/arcade'
import { brightCentre, changedPixels, region, stampsOnScreen, videoBox, videoSize, watchRegion, type Rect } from './support/drawn'
import { frameOf, userCall } from './support/phone'
import { NATIVE, DELAY } from './support/pusher'

// The sandbox draws its rooms from their simulations: what a phone sees is what the machine does.

let j: Journey
// the rooms' default stream, WebRTC (falling back to FLV): the drawn frames go through the real encoders
beforeAll(async () => (j = await startJourney({ sandbox: { draw: true, stamp: true } })))
afterAll(() => j?.close())

const LANDING: Rect = LANDING_ZONE
/** a seat of a four-seat cabinet: its barrel, above the base */
const barrelOf = (seat: number): Rect => ({ x: Math.round(cannonX(seat, 4)) - 60, y: CANNON_Y - 70, w: 120, h: 44 })
const BARREL_2 = barrelOf(2)

/** the "coin" frames the sandbox sent this page, with the wall time each came */
function coinFramesOf(page: Page): Array<{ at: number; frame: Record<string, unknown> }> {
  const seen: Array<{ at: number; frame: Record<string, unknown> }> = []
  page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => {
    try {
      const frame = JSON.parse(String(payload)) as Record<string, unknown>
      if (frame.type === 'coin') seen.push({ at: Date.now(), frame })
    } catch {
      // not a JSON frame: the heartbeat
    }
  }))
  return seen
}

const playing = async (page: Page) => {
  const { width } = await videoSize(page)
  return width > 0
}

describe('drawn coin pusher', () => {
  it('shows the whole portrait machine; a drop is paid only after its coin visibly fell, and what fell is what it pays', async () => {
    const { token } = await j.createUser({ gold: 5000, integral: 0, room_delay: DELAY * 3, level_code: 3 })
    let coins: ReturnType<typeof coinFramesOf> = []
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, (p) => void (coins = coinFramesOf(p)))
    const room = frameOf(page, NATIVE)
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await expect.poll(() => playing(page), { timeout: 30_000 }).toBe(true)

    // the whole machine: a portrait picture, shown whole inside the screen, its corner stamps readable
    expect(await videoSize(page)).toEqual({ width: 540, height: 960 })
    const box = await videoBox(page)
    expect([box.left, box.top]).toEqual([0, 0])
    expect([box.right, box.bottom]).toEqual([box.width, box.height])
    // the room fills the screen and cuts what overflows: the band of the picture still seen holds the machine
    const scale = box.fit === 'cover' ? Math.max(box.width / 540, box.height / 960) : box.width / 540
    const seen = box.width / scale
    expect((540 - seen) / 2).toBeLessThanOrEqual(SAFE_LEFT)
    expect((540 + seen) / 2).toBeGreaterThanOrEqual(SAFE_RIGHT)
    await expect.poll(async () => (await stampsOnScreen(page)).capture !== undefined, { timeout: 10_000 }).toBe(true)

    await room.getByText('开始游戏').tap()
    await room.locator('[data-coins="1"]').waitFor()
    const before = await region(page, LANDING)
    const landing = await watchRegion(page, LANDING)
    await room.locator('[data-coins="1"]').tap()

    // each drop is answered as it is taken, with the balance it left, and paid later: the frames alternate
    const payouts = () => coins.filter((_, i) => i % 2 === 1)
    // the coin lands in the picture, and only then, once the shelf has pushed, the machine pays
    await expect.poll(() => landing.changedAt(), { timeout: 20_000 }).toBeDefined()
    const fellAt = (await landing.changedAt()) as number
    expect(changedPixels(before, await region(page, LANDING))).toBeGreaterThan(400)
    await expect.poll(() => payouts().length, { timeout: 20_000 }).toBeGreaterThan(0)
    expect(coins[0].at).toBeLessThan(fellAt)
    expect(coins[0].frame.integral_win).toBe(0)
    expect(payouts()[0].at).toBeGreaterThan(fellAt)

    // more drops, each paid before the next, until the shelf has pushed coins off: every payout is what fell
    type Shelf = { drops: Array<{ drop: number; coins: number; fell: number }>; counts: Record<string, number> }
    const shelfNow = () => j.control<Shelf>('GET', '/sandbox/rooms/1/shelf')
    for (let i = 0; i < 12 && (await shelfNow()).drops.every((d) => d.fell === 0); i++) {
      await room.locator('[data-coins="5"]').tap()
      await expect.poll(() => payouts().length, { timeout: 20_000 }).toBe(i + 2)
    }
    const shelf = await shelfNow()
    const multiple = (j.sandbox.db.prepare('SELECT multiple FROM rooms WHERE id = 1').get() as { multiple: number }).multiple
    let paid = 0
    expect(shelf.drops.map((d) => d.coins)).toEqual([1, ...Array(shelf.drops.length - 1).fill(5)])
    expect(shelf.drops.some((d) => d.fell > 0)).toBe(true)
    expect(payouts().map((c) => c.frame.integral_win)).toEqual(shelf.drops.map((d) => (paid += d.fell * pointsPerCoin(multiple))))
    const c = shelf.counts
    expect(c.shelf + c.falling + c.tray + c.paid).toBe(c.dropped + c.initial)
    // the control stamp in the picture is the drop the machine acted on
    await expect.poll(async () => (await stampsOnScreen(page)).control ?? 0, { timeout: 10_000 }).toBeGreaterThan(0)

    expect(errors).toEqual([])
    await userCall(j, token, 'POST', '/game/play/stop', { room_id: '1' })
    await context.close()
  }, 120_000)
})

describe('drawn arcade cabinet', () => {
  it('holding right turns that seat\'s cannon in the picture, and a watcher sees the same', async () => {
    const player = await openArcade(j, 'id=102&model=1', { fields: { room_delay: 60 } })
    await player.room.locator('[data-seat="2"]').tap({ timeout: 30_000 })
    await player.room.locator('[data-test="start"]').tap({ timeout: 30_000 })
    const right = player.room.locator('[data-key="right"]')
    await right.waitFor()
    const watcher = await openArcade(j, 'id=102&model=1')
    await watcher.room.locator('[data-seat="2"]').tap({ timeout: 30_000 })
    for (const phone of [player, watcher]) await expect.poll(() => playing(phone.page), { timeout: 30_000 }).toBe(true)
    expect(await videoSize(player.page)).toEqual({ width: 960, height: 540 })

    const centre = async (page: Page) => brightCentre(await region(page, BARREL_2), BARREL_2)
    const straight = BARREL_2.x + BARREL_2.w / 2
    for (const phone of [player, watcher]) await expect.poll(() => centre(phone.page), { timeout: 10_000 }).toBeCloseTo(straight, -1)

    // a finger held on the right key
    const cdp = await player.context.newCDPSession(player.page)
    const key = await right.boundingBox()
    if (!key) throw new Error('the right key is not on screen')
    const point = [{ x: key.x + key.width / 2, y: key.y + key.height / 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    await expect.poll(async () => {
      const game = await j.control<{ cannons: Array<{ seat: number; angle: number }> }>('GET', '/sandbox/cabinets/102/game')
      return game.cannons.find((c) => c.seat === 2)?.angle ?? 0
    }, { timeout: 10_000 }).toBeGreaterThan(0.6)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    for (const phone of [player, watcher]) {
      await expect.poll(async () => (await centre(phone.page)) ?? 0, { timeout: 10_000 }).toBeGreaterThan(straight + 12)
    }
    // the other seats' cannons did not move
    const seat1 = barrelOf(1)
    expect(brightCentre(await region(watcher.page, seat1), seat1)).toBeCloseTo(cannonX(1, 4), -1)
    expect(player.errors).toEqual([])
    await userCall(j, player.token, 'POST', '/game/play/stop', { room_id: '102', position: 2 })
    await player.context.close()
    await watcher.context.close()
  })
})
