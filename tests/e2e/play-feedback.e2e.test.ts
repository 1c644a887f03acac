// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { frameOf, userCall } from './support/phone'
import { NATIVE } from './support/pusher'
import { openArcade, popupOf } from './support/arcade'

// What a play answers at once: coins shown going in as they are dropped, and a summary when the play ends.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

/** Holds back the "coin" frames the sandbox sends the page until `release`, so the state between shows. */
async function holdCoinFrames(page: Page) {
  // Each entry is a closure that sends one original message, so text and binary frames are
  // replayed unchanged.
  const held: Array<() => void> = []
  let holding = true
  // Playwright only intercepts sockets opened after this call, so it has to run before the app
  // connects; the tests pass it as a hook for that reason.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer()
    // Setting this handler stops automatic forwarding from server to page, so each message must be
    // sent on by hand. Messages from page to server have no handler and still pass through.
    server.onMessage((message) => {
      const frame = typeof message === 'string' ? message : message.toString()
      // Other frames are not queued behind the held ones, so they can reach the page ahead of an
      // earlier coin frame.
      if (holding && /"type":\s*"coin"/.test(frame)) held.push(() => ws.send(message))
      else ws.send(message)
    })
  })
  return {
    count: () => held.length,
    release(): void {
      // The flag drops first so that new frames pass straight through. splice then empties the
      // queue while returning it in arrival order, which makes a second release send nothing.
      holding = false
      for (const send of held.splice(0)) send()
    },
  }
}
type Held = Awaited<ReturnType<typeof holdCoinFrames>>

const goldOf = async (token: string) => (await userCall<{ info: { gold: number } }>(j, token, 'GET', '/user/user/show')).data.info.gold

describe('play that answers at once', () => {
  it('coin-pusher: a drop shows as going in until the machine answers it, and the ended play shows its summary', async () => {
    // The small room_delay lets the play run out by itself within the test; the arcade test takes
    // 40 because it leaves the seat by hand.
    const { token } = await j.createUser({ gold: 5000, room_delay: 4, level_code: 3 })
    // Assigned inside the hook, which TypeScript cannot follow, hence the undefined in the type
    // and the assertions further down.
    let hold: Held | undefined
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => void (hold = await holdCoinFrames(p)))
    const room = frameOf(page, NATIVE)
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await room.getByText('开始游戏').tap()
    await room.locator('[data-coins="3"]').tap()
    const pending = room.locator('[data-test="coins-pending"]')
    await expect.poll(() => pending.innerText()).toBe('投入3币…')
    // the sandbox answers the drop as it takes it, long before the coins land
    await expect.poll(() => hold!.count()).toBeGreaterThan(0)
    // Released only once a frame is known to be held. The pending text was therefore seen before
    // the page got its answer, and its removal follows from that answer.
    hold!.release()
    await pending.waitFor({ state: 'detached' })
    // With the drop settled, the balance on the page must equal the one the backend holds.
    expect(await room.locator('[data-test="gold"] b').innerText()).toBe(String(await goldOf(token)))

    // nobody renews: the play ends and says what it came to
    const summary = room.locator('[data-test="play-summary"]')
    await summary.waitFor({ timeout: 30_000 })
    expect(await summary.locator('[data-summary="coins"] dd').innerText()).toBe('3币')
    // Points and seconds differ from run to run, so only their form is checked; the coins are
    // known to be the 3 dropped.
    expect(await summary.locator('[data-summary="points"] dd').innerText()).toMatch(/^\d+积分$/)
    expect(await summary.locator('[data-summary="time"] dd').innerText()).toMatch(/^\d+秒$/)
    // The start button must be back while the summary is still open, so this comes before closing
    // it.
    await room.locator('[data-test="start"]').waitFor()
    await summary.getByRole('button', { name: '关闭本局小结' }).tap()
    await summary.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('arcade: "投币" shows the coins going in, and the settlement popup says when the seat is settled and what the play came to', async () => {
    let hold: Held | undefined
    // The hook goes in as "before" because the sockets must be routed before the room connects.
    const a = await openArcade(j, 'id=102&model=1', { fields: { room_delay: 40 }, before: async (p) => void (hold = await holdCoinFrames(p)) })
    await a.room.locator('[data-seat="1"]').tap({ timeout: 30_000 })
    await a.room.locator('[data-test="start"]').tap({ timeout: 30_000 })
    await a.room.locator('[data-key="up"]').waitFor()
    await a.room.locator('[data-key="coins"]').tap()
    const chooser = popupOf(a.page, '请注意：机器上限投1000币')
    await chooser.locator('[data-amount="100"]').tap()
    await chooser.locator('[data-test="insert"]').tap()
    const pending = a.room.locator('[data-test="coins-pending"]')
    await expect.poll(() => pending.innerText()).toBe('投入100币…')
    await expect.poll(() => hold!.count()).toBeGreaterThan(0)
    hold!.release()
    await pending.waitFor({ state: 'detached' })
    expect(await a.room.locator('[data-test="gold"] b').innerText()).toBe(String(await goldOf(a.token)))

    await a.room.locator('[data-test="back"]').tap()
    await popupOf(a.page, '正在上机中，确定要下机结算吗？').getByRole('button', { name: '确定' }).tap()
    const settle = popupOf(a.page, '结算中，请留意位置分数变化')
    await settle.waitFor()
    const summary = settle.locator('[data-test="play-summary"]')
    await summary.waitFor({ timeout: 15_000 })
    // Counted without waiting: once the summary is visible, the settling notice must already have
    // been replaced.
    expect(await settle.locator('[data-test="settling"]').count()).toBe(0)
    expect(await summary.getByRole('heading').innerText()).toBe('结算完成')
    expect(await summary.locator('[data-summary="coins"] dd').innerText()).toBe('100币')
    // The seat is left from within the settlement popup, and only then does the home page appear.
    await settle.getByRole('button', { name: '离开座位' }).tap()
    await frameOf(a.page, 'pages/index/index').waitFor()
    expect(a.errors).toEqual([])
    await a.context.close()
  })
})
