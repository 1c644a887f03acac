// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { openArcade } from './support/arcade'
import { frameOf } from './support/phone'
import { RELOAD_WINDOW_MS } from '../../src/common/constants'

// A chat storm and bursts of frames against what each phone asks the backend. The page's clock only moves when
// the journey moves it, so the counts follow the page's own time and a slow machine changes nothing.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const PUSHER = 'pages/house/room/tbj_room'
const ARCADE = 'pages/house/room/jj_room'
const ROOM_RECORD = '/api/game/room/show'
const WATCHERS = '/api/game/room/roomlook'
const SEATS = '/api/game/room/position'

const push = (uid: number, frame: Record<string, unknown>) => j.control('POST', '/sandbox/push', { uid, frame })

/** What the phone received and asked for, in order: frames by a mark in them, API requests by path. */
function watchPhone(page: Page, mark: string) {
  const log: string[] = []
  let received = 0
  const waiters: Array<{ n: number; done: () => void }> = []
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      if (!String(payload).includes(mark)) return
      received++
      log.push('frame')
      for (const w of waiters.filter((w) => w.n <= received)) w.done()
    }),
  )
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) log.push(path)
  })
  return {
    log,
    /** Resolves once `n` marked frames arrived. */
    received: (n: number) => (received >= n ? Promise.resolve() : new Promise<void>((done) => waiters.push({ n, done }))),
    /** The API requests from log position `from` on. */
    requestsSince: (from: number) => log.slice(from).filter((e) => e !== 'frame'),
    /** The requests of `path` after the last marked frame arrived. */
    afterLastFrame: (path: string) => log.slice(log.lastIndexOf('frame') + 1).filter((e) => e === path).length,
  }
}

type Phone = ReturnType<typeof watchPhone>

/** The comment overlay's code comes after the room's first picture: the storm starts once it is in. */
const overlayIn = (room: Locator) => room.locator('.barrage-pop').waitFor({ state: 'attached', timeout: 30_000 })

async function openPusher(roomId: number, mark: string): Promise<{ uid: number; page: Page; phone: Phone; errors: string[] }> {
  const { uid, token } = await j.createUser({ gold: 5000, room_delay: 60, level_code: 3 })
  let phone!: Phone
  const { page, errors } = await j.open(`${PUSHER}?id=${roomId}`, token, async (p) => {
    phone = watchPhone(p, mark)
    await p.clock.install()
  })
  await frameOf(page, PUSHER).locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
  await overlayIn(frameOf(page, PUSHER))
  return { uid, page, phone, errors }
}

async function openArcadeSeat(roomId: number, mark: string): Promise<{ uid: number; page: Page; phone: Phone; errors: string[] }> {
  let phone!: Phone
  const a = await openArcade(j, `id=${roomId}&model=1`, { clock: true, before: (p) => void (phone = watchPhone(p, mark)) })
  await a.room.locator('[data-seat="1"]').tap()
  await a.room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
  await overlayIn(a.room)
  return { uid: a.uid, page: a.page, phone, errors: a.errors }
}

/**
 * The loads so far are answered and their window has passed, and the page's clock stands still from here on
 * (it ran at its natural pace until now): the next frame meets a quiet phone.
 */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + RELOAD_WINDOW_MS)
  await page.waitForLoadState('networkidle')
}

const comment = (content: string, roomId: number) => ({ type: 'barrage', barrage_type: 3, nickname: 'n', avatar: '', content, room_id: roomId })

describe.each([
  ['coin-pusher', PUSHER, 4, openPusher],
  ['arcade', ARCADE, 103, openArcadeSeat],
] as const)('a chat storm in the %s room', (_name, route, roomId, open) => {
  it('a single comment reloads at once and shows 1000 ms later; 5 comments a second for 20 s cost at most 2 requests a second', async () => {
    const { uid, page, phone, errors } = await open(roomId, '"storm-')
    const overlay = frameOf(page, route)
    await quiet(page)

    // one comment: its reloads go before the page's clock moves at all
    const single = phone.log.length
    await push(uid, comment('storm-single', roomId))
    await expect.poll(() => phone.requestsSince(single)).toEqual(expect.arrayContaining([ROOM_RECORD, WATCHERS]))
    await page.clock.runFor(999)
    expect(await overlay.locator('.barrage-pop__content', { hasText: 'storm-single' }).count()).toBe(0)
    await page.clock.runFor(1)
    await overlay.locator('.barrage-pop__content', { hasText: 'storm-single' }).waitFor()
    await page.clock.runFor(RELOAD_WINDOW_MS)
    await page.waitForLoadState('networkidle')

    // the storm: a comment every 200 ms of the page's time
    const from = phone.log.length
    let pageMs = 0
    for (let i = 0; i < 100; i++) {
      await push(uid, comment(`storm-${i}`, roomId))
      await phone.received(i + 2)
      await page.clock.runFor(200)
      pageMs += 200
    }
    // the last comment is followed by a reload of each record
    await expect.poll(async () => {
      await page.clock.runFor(200)
      pageMs += 200
      return [phone.afterLastFrame(ROOM_RECORD), phone.afterLastFrame(WATCHERS)]
    }).toEqual([1, 1])
    await page.waitForLoadState('networkidle')
    const requests = phone.requestsSince(from)
    expect(requests.length).toBeLessThanOrEqual((2 * pageMs) / 1000)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('bursts of 100 frames in the arcade room', () => {
  it.each([
    ['game', { type: 'game', play_uid: 5, reserve_uid: 0, room_id: 104 }, [ROOM_RECORD, SEATS]],
    ['reserve', { type: 'reserve', room_id: 104 }, [ROOM_RECORD]],
    ['barrage', comment('burst', 104), [ROOM_RECORD, WATCHERS]],
    ['coinjj', { type: 'coinjj', room_id: 104, position: 1 }, [ROOM_RECORD, SEATS]],
  ] as const)('"%s": the first frame reloads at once, the rest cost one more of each record', async (_kind, frame, records) => {
    const a = await openArcadeSeat(104, '"burst":1')
    await quiet(a.page)
    const from = a.phone.log.length
    // the burst, and another cabinet's "game" frames after it
    await Promise.all(Array.from({ length: 100 }, () => push(a.uid, { ...frame, burst: 1 })))
    await Promise.all(Array.from({ length: 100 }, () => push(a.uid, { type: 'game', play_uid: 5, reserve_uid: 0, room_id: 105, burst: 1 })))
    await a.phone.received(200)
    await a.page.waitForLoadState('networkidle')
    await a.page.clock.runFor(RELOAD_WINDOW_MS)
    await expect.poll(() => records.map((r) => a.phone.requestsSince(from).filter((p) => p === r).length)).toEqual(records.map(() => 2))
    await a.page.clock.runFor(RELOAD_WINDOW_MS)
    await a.page.waitForLoadState('networkidle')
    const counts: Record<string, number> = {}
    for (const p of a.phone.requestsSince(from)) counts[p] = (counts[p] ?? 0) + 1
    expect(counts).toEqual(Object.fromEntries(records.map((r) => [r, 2])))
    expect(a.errors).toEqual([])
    await a.page.context().close()
  })
})
