// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import {
  HOME, NATIVE, actionsFrom, call, controlsOf, frameOf, openArcade, orientationLocks, popupOf, secondsOf, toastOf, videoTime,
  type ArcadePlayer,
} from './support/arcade'
import { pauseAhead } from './support/phone'

/**
 * Plays the arcade room's page end to end: choosing a seat, playing, auto mode, the countdown, the
 * keyboard, comments, side services and the other seat layouts. Each test opens the room with a
 * user of its own, but the cabinets belong to the one shared journey, so a seat taken in one test
 * stays taken for the next unless it is given back. Actions go through the page; the sandbox's
 * record of controls then shows what arrived, as triples of action, direction and value. Tests
 * about timing run on a controlled page clock, so no real seconds need to pass.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

/** The backend paths the page asked for, with their queries. */
function recordRequests(page: Page): URL[] {
  // The array is handed out at once and goes on filling while the page lives, so a later look at
  // it sees later requests.
  const seen: URL[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) seen.push(url)
  })
  return seen
}
/**
 * Drops the leading prefix: "/api/game/room/look" becomes "/game/room/look".
 */
const paths = (seen: URL[]) => seen.map((u) => u.pathname.replace(/^\/api/, ''))

/**
 * Goes from the seat chooser through watching to playing. The steering keys show only for a
 * player, so once "up" is there the caller can send controls.
 */
async function takeSeat(a: ArcadePlayer, seat: number): Promise<void> {
  await a.room.locator(`[data-seat="${seat}"]`).tap({ timeout: 30_000 })
  await a.room.locator('[data-test="start"]').tap({ timeout: 30_000 })
  await a.room.locator('[data-key="up"]').waitFor()
}

/** Frees the user's seat, so the next journey finds the cabinet as seeded, and closes the phone. */
async function leave(a: ArcadePlayer, roomId: number, seat: number): Promise<void> {
  // Goes straight to the backend with the user's token, so no settlement popup has to be clicked
  // through.
  await call(j, a.token, 'POST', '/game/play/stop', { room_id: String(roomId), position: seat })
  await a.context.close()
}

describe('arcade room', () => {
  it('model 1: the seat chooser, then seat 2 is watched, taken, steered, fed coins and fired', async () => {
    const other = await j.createUser({ level_code: 2 })
    // Puts another user on seat 3, which gives the chooser one taken seat to label.
    await j.control('POST', '/sandbox/cabinets/102/seats/3', { uid: other.uid })
    let requests: URL[] = []
    // The recorder is attached through the before hook, ahead of the room's own requests; attached
    // afterwards, it would miss them and the "not asked for" checks below would pass for nothing.
    const a = await openArcade(j, 'id=102&model=1', { fields: { room_delay: 40 }, before: (p) => void (requests = recordRequests(p)) })

    // evaluateAll does not wait for elements, so the last seat must be drawn before the labels are
    // collected.
    await a.room.locator('[data-seat="4"]').waitFor({ timeout: 30_000 })
    const seats = a.room.locator('[data-seat]')
    expect(await seats.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '1号座位（空闲）', '2号座位（空闲）', '3号座位（有人）', '4号座位（空闲）',
    ])
    // the chooser starts nothing: no watcher, no room record, no player
    expect(paths(requests)).not.toContain('/game/room/look')
    expect(paths(requests)).not.toContain('/game/room/show')
    expect(await a.page.locator('video.live-player').count()).toBe(0)

    await a.room.locator('[data-seat="2"]').tap()
    await a.room.locator('[data-test="start"]').waitFor({ timeout: 30_000 })
    expect(paths(requests)).toContain('/game/room/look')
    expect(requests.find((u) => u.pathname === '/api/game/room/show')?.searchParams.get('position')).toBe('2')
    const t0 = await videoTime(a.page, 'video.live-player')
    await expect.poll(() => videoTime(a.page, 'video.live-player'), { timeout: 20_000 }).toBeGreaterThan(t0 + 0.5)

    await a.room.locator('[data-test="start"]').tap()
    const up = a.room.locator('[data-key="up"]')
    await up.waitFor()
    // The count starts at room_delay, 40; 39 allows for one tick before the reading.
    expect(await secondsOf(a.room)).toBeGreaterThanOrEqual(39)
    expect(await a.room.locator('[data-test="start"]').count()).toBe(0)

    await up.tap()
    await expect.poll(() => actionsFrom(j, 102, a.uid)).toEqual([['1', 1, '1'], ['5', 1, '1']])
    const steered = (await controlsOf(j, 102)).filter((c) => c.uid === a.uid)
    // Both halves of the tap, press and release, were accepted and carry the chosen seat.
    expect(steered.map((c) => [c.accepted, c.seat, c.position])).toEqual([[true, 2, 2], [true, 2, 2]])

    await a.room.locator('[data-key="coins"]').tap()
    const chooser = popupOf(a.page, '请注意：机器上限投1000币')
    await chooser.locator('[data-amount="100"]').tap()
    await chooser.locator('[data-test="insert"]').tap()
    // Coins have no direction, so the middle entry is null and the amount travels as the text
    // "100".
    await expect.poll(() => actionsFrom(j, 102, a.uid)).toContainEqual(['3', null, '100'])
    // the pill shows the gold of the cabinet's answer
    await expect.poll(async () => {
      // The 100 coins leave 4900. Backend and pill must agree in the same round of the poll, so a
      // page that only guessed the amount would not pass.
      const gold = (await call<{ info: { gold: number } }>(j, a.token, 'GET', '/user/user/show')).data.info.gold
      return gold === 4900 && (await a.room.locator('[data-test="gold"]').innerText()).includes('4900')
    }, { timeout: 10_000 }).toBe(true)

    // fire restarts the countdown at room_delay
    await expect.poll(() => secondsOf(a.room), { timeout: 5000 }).toBeLessThanOrEqual(38)
    // The count has fallen to 38 or less by now, so a reading of 39 or more afterwards can only
    // come from a restart.
    await a.room.locator('[data-key="fire"]').tap()
    // Fire shares action "1" with a steering press; the null direction tells them apart.
    await expect.poll(async () => (await actionsFrom(j, 102, a.uid)).at(-1)).toEqual(['1', null, '1'])
    await expect.poll(() => secondsOf(a.room)).toBeGreaterThanOrEqual(39)
    expect(a.errors).toEqual([])
    await leave(a, 102, 2)
  })

  it('auto: on sends nothing at once and "6" every 2 s; fire during auto sends "7" then "1" with one timestamp', async () => {
    const a = await openArcade(j, 'id=101&model=1', { clock: true, fields: { room_delay: 600 } })
    await takeSeat(a, 1)
    await a.room.getByRole('button', { name: '自动' }).tap()
    // a double press right after marks what went out at once
    await a.room.locator('[data-key="double"]').tap()
    // Had auto sent something when it was switched on, that entry would stand before the "2" of
    // the double press.
    await expect.poll(() => actionsFrom(j, 101, a.uid)).toEqual([['2', null, '1']])
    // Moves the page's clock by exactly one interval; the "6" comes from the page's timer, not
    // from waiting.
    await a.page.clock.runFor(2000)
    await expect.poll(() => actionsFrom(j, 101, a.uid)).toEqual([['2', null, '1'], ['6', null, '1']])
    await a.page.clock.runFor(2000)
    await expect.poll(async () => (await actionsFrom(j, 101, a.uid)).filter(([action]) => action === '6').length).toBe(2)

    await a.room.locator('[data-key="fire"]').tap()
    await expect.poll(async () => (await actionsFrom(j, 101, a.uid)).slice(-2)).toEqual([['7', null, '1'], ['1', null, '1']])
    // actionsFrom gives only the triples, so the timestamps are taken from the full records of the
    // same last two controls.
    const [off, fire] = (await controlsOf(j, 101)).filter((c) => c.uid === a.uid).slice(-2)
    expect(off?.app_timestamp).toBe(fire?.app_timestamp)
    await expect(a.room.getByRole('button', { name: '自动' }).getAttribute('aria-pressed')).resolves.toBe('false')
    // auto is off: no further "6"
    await a.page.clock.runFor(4000)
    // Serves as a marker again: once its "2" has arrived, a "6" from the 4 s just run would have
    // been recorded before it. The total therefore stays at the two sent earlier.
    await a.room.locator('[data-key="double"]').tap()
    await expect.poll(async () => (await actionsFrom(j, 101, a.uid)).at(-1)).toEqual(['2', null, '1'])
    expect((await actionsFrom(j, 101, a.uid)).filter(([action]) => action === '6')).toHaveLength(2)
    await leave(a, 101, 1)
  })

  it('renew at 10 s, then the end of the time: stop, "4", the settlement popup, and home in portrait', async () => {
    const a = await openArcade(j, 'id=101&model=1', { clock: true, fields: { room_delay: 12 } })
    await takeSeat(a, 3)
    const renew = a.page.locator('.van-dialog').filter({ hasText: 'S后结束游戏，是否续时？' })
    // the clock stands still while the offer is read, so the count it shows cannot move on under a busy machine
    await pauseAhead(a.page, 50)
    // Two seconds off the 12 bring the count to 10, where the offer appears.
    await a.page.clock.runFor(2000)
    await renew.waitFor()
    expect(await renew.innerText()).toContain('10S后结束游戏，是否续时？')
    // the popup's transitions run on the page's frames, which a stopped clock holds
    await a.page.clock.resume()
    await renew.locator('.van-dialog__confirm').tap()
    // Renewing sends the coin action "3" with the number 10, whereas the chooser in the first test
    // sends its amount as text; the comparison tells the two apart.
    await expect.poll(() => actionsFrom(j, 101, a.uid)).toEqual([['3', null, 10]])
    await renew.waitFor({ state: 'hidden' })
    // the count starts again at 12; on a busy machine it may have ticked once since
    expect(await secondsOf(a.room)).toBeGreaterThanOrEqual(11)

    // Runs the whole renewed time down. The offer that comes up on the way is left unanswered, so
    // the game ends.
    await a.page.clock.runFor(12_000)
    const settle = popupOf(a.page, '结算中，请留意位置分数变化')
    await settle.waitFor()
    await expect.poll(async () => (await actionsFrom(j, 101, a.uid)).at(-1)).toEqual(['4', null, '1'])
    // Zero means nobody holds the seat: the backend has freed it, not just the page.
    await expect.poll(async () => (await call<{ game_uid: number }>(j, a.token, 'GET', '/game/room/show', { id: 101, position: 3 })).data.game_uid).toBe(0)
    // only "离开座位" closes it
    await a.page.keyboard.press('Escape')
    expect(await settle.isVisible()).toBe(true)
    await settle.getByRole('button', { name: '离开座位' }).tap()
    await frameOf(a.page, HOME).waitFor()
    // A count of zero means the room's page was removed, not merely hidden behind home.
    await expect.poll(() => frameOf(a.page, NATIVE).count()).toBe(0)
    expect((await orientationLocks(a.page)).at(-1)).toBe('portrait')
    // No leave here, as the end of the time has already freed the seat.
    await a.context.close()
  })

  it('keyboard: the arrow keys send what the pad sends, Space fires', async () => {
    const a = await openArcade(j, 'id=108&model=1', { fields: { level_code: 4, room_delay: 600 } })
    await takeSeat(a, 1)
    await a.page.keyboard.down('ArrowLeft')
    // The key is still held, so only the press may have been sent; the release "5" follows when it
    // goes up.
    await expect.poll(() => actionsFrom(j, 108, a.uid)).toEqual([['1', 3, '1']])
    await expect(a.room.locator('[data-key="left"]').getAttribute('data-pressed')).resolves.toBe('true')
    await a.page.keyboard.up('ArrowLeft')
    await a.page.keyboard.press('Space')
    // Space adds a single "1" without a direction, and no release comes after it.
    await expect.poll(() => actionsFrom(j, 108, a.uid)).toEqual([['1', 3, '1'], ['5', 3, '1'], ['1', null, '1']])
    await leave(a, 108, 1)
  })

  it('bullet comments: a quick phrase sent from the picker flies over the cabinet once the room sends it back', async () => {
    const a = await openArcade(j, 'id=101&model=1', { fields: { nickname: '街机侠' } })
    await a.room.locator('[data-seat="2"]').tap({ timeout: 30_000 })
    // This seat is already taken, so the user stays a watcher, and a watcher may comment too. With
    // no seat held, closing the context is enough at the end.
    await a.room.locator('[data-test="busy"]').waitFor({ timeout: 30_000 })
    await a.room.locator('[data-entry="barrage"]').tap()
    await a.page.getByRole('tab', { name: '快捷语' }).tap()
    const phrase = a.page.locator('.barrage-picker__row').first()
    await phrase.waitFor()
    // The phrase is read from the picker rather than written here, so a changed list of phrases
    // does not break the test.
    const text = (await phrase.innerText()).trim()
    await phrase.tap()
    const flying = a.room.locator('.barrage-pop__item').filter({ hasText: text })
    await flying.waitFor({ timeout: 10_000 })
    expect(await flying.locator('.barrage-pop__name').innerText()).toBe('街机侠')
    expect(a.errors).toEqual([])
    await a.context.close()
  })

  it('side services: repair needs a reason, points convert, and "取消" on the turn popup offers the queue', async () => {
    const a = await openArcade(j, 'id=101&model=1', { fields: { integral: 2000, room_delay: 600 } })
    await takeSeat(a, 3)
    await a.room.locator('[data-entry="repair"]').tap()
    const repair = popupOf(a.page, '设备维修')
    // The reasons must be listed first; otherwise the refusal below could stem from an empty list
    // instead of a missing choice.
    await repair.getByRole('radio').first().waitFor()
    await repair.getByRole('button', { name: '确定' }).tap()
    await toastOf(a.page, '请选择报修原因').waitFor()
    await repair.getByRole('radio').first().tap()
    await repair.getByRole('button', { name: '确定' }).tap()
    await repair.waitFor({ state: 'hidden' })

    await a.room.locator('[data-test="points"]').tap()
    const points = popupOf(a.page, '积分兑换')
    await points.getByRole('button', { name: '全部' }).tap()
    // "全部" fills in the amount itself; the test asks only for more than zero, not for a particular
    // conversion of the 2000 points.
    expect(Number(await points.getByRole('spinbutton').inputValue())).toBeGreaterThan(0)
    await points.getByRole('button', { name: '确定' }).tap()
    await toastOf(a.page, '兑换成功').waitFor()
    await points.waitFor({ state: 'hidden' })

    // the turn popup, as the room's "game" frame opens it; "取消" without a reservation offers one
    await j.control('POST', '/sandbox/push', { uid: a.uid, frame: { type: 'game', play_uid: 0, reserve_uid: a.uid, room_id: 101 } })
    const turn = popupOf(a.page, '当前房间轮到你玩了')
    await turn.getByRole('button', { name: '取消' }).tap()
    const reserve = popupOf(a.page, '预约后，您预计排在第')
    await reserve.waitFor()
    // The place in the queue is left open; only that a number is filled in matters.
    expect(await reserve.innerText()).toMatch(/排在第\d+位/)
    // the player reserving its own seat: the sandbox's answer, success or refusal, shows as a toast
    await reserve.getByRole('button', { name: '确定' }).tap()
    // The pattern takes a toast with any visible text, and last() picks one where an earlier toast
    // may still be showing.
    await toastOf(a.page, /\S/).last().waitFor()
    expect(a.errors).toEqual([])
    await leave(a, 101, 3)
  })

  it('model 2: the seat chooser lists the six seats of the layout, drawn labels above 4', async () => {
    const a = await openArcade(j, 'id=105&model=2')
    await a.room.locator('[data-seat="6"]').waitFor({ timeout: 30_000 })
    expect(await a.room.locator('section.begin-page [data-seat]').count()).toBe(6)
    expect(await a.room.locator('[data-seat="5"] .begin-page__label').innerText()).toBe('5P')
    // Seat 3 is taken without this test placing anyone there; the label follows the sandbox's own
    // state.
    expect(await a.room.locator('[data-seat="3"]').getAttribute('aria-label')).toBe('3号座位（有人）')
    await a.context.close()
  })

  it('model 3: entry opens seat 1 at once', async () => {
    let requests: URL[] = []
    const a = await openArcade(j, 'id=103&model=3', { before: (p) => void (requests = recordRequests(p)) })
    // No seat is tapped before this: the start button appears from the entry alone, and the
    // request below shows that seat 1 was opened.
    await a.room.locator('[data-test="start"]').waitFor({ timeout: 30_000 })
    expect(await a.room.locator('section.begin-page').count()).toBe(0)
    expect(requests.find((u) => u.pathname === '/api/game/room/show')?.searchParams.get('position')).toBe('1')
    expect(await orientationLocks(a.page)).toContain('landscape')
    await a.context.close()
  })
})
