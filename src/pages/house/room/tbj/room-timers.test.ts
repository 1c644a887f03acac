import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoom, settle, UID } from '@tests/support/room'
import { WEB_SETUP } from './setup'
import { RELOAD_WINDOW_MS } from '@/common/constants'
import { BALANCE_QUIET_MS } from '../shared/announce'
import { LATER_PARTS_WAIT_MS } from '../shared/shell'

// The room's timers over show → hide → show: each named timer runs once however often the page comes back,
// frames restart the countdown without adding one, and unload leaves nothing running.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each([
  ['native', undefined],
  ['web view', WEB_SETUP],
])('coin-pusher room timers (%s)', (_flavour, setup) => {
  async function busy() {
    const t = openRoom({ setup })
    await t.enter()
    t.setRoom({ game_uid: UID, playUser: { avatar: '/me.png', nickname: 'me' } })
    await t.r.playGame()
    await settle(10)
    t.r.autoChange(100)
    t.s.isAuto = true
    t.r.confirmAuto()
    t.frame({ type: 'lock', second: 50 })
    // the entry's one-shots (video, sounds and later parts, the reloads' window) are behind us
    vi.advanceTimersByTime(RELOAD_WINDOW_MS)
    await settle(10)
    vi.advanceTimersByTime(LATER_PARTS_WAIT_MS)
    await settle(10)
    return t
  }

  it('show → hide → show, twice, keeps the play countdown, the lock countdown and auto-insert at one timer each', async () => {
    const t = await busy()
    const live = vi.getTimerCount()
    expect(live).toBe(3)
    const before = { times: t.s.times, bstimes: t.s.bstimes, sent: t.sent.length }
    for (let i = 0; i < 2; i++) {
      t.page.fire('hide')
      t.page.fire('show')
      await settle(10)
    }
    expect(vi.getTimerCount()).toBe(live)
    vi.advanceTimersByTime(3000)
    expect({ times: t.s.times, bstimes: t.s.bstimes, sent: t.sent.length }).toEqual({
      times: before.times - 3, bstimes: before.bstimes - 3, sent: before.sent + 3,
    })
    // a payout after the page came back restarts the countdown in place
    t.frame({ type: 'coin', integral_win: 20, gold: 90, integral_total: 310 })
    expect(t.s.times).toBe(30)
    // the countdown's own timer again, beside the read-out of the new balances, which waits for the drops to settle
    expect(vi.getTimerCount()).toBe(live + 1)
    vi.advanceTimersByTime(BALANCE_QUIET_MS)
    expect(vi.getTimerCount()).toBe(live)
    expect(t.s.times).toBe(29)
  })

  it('unload after show → hide → show leaves no timer running', async () => {
    const t = await busy()
    t.page.fire('hide')
    t.page.fire('show')
    t.page.fire('unload')
    await settle(10)
    vi.advanceTimersByTime(60_000)
    await settle(10)
    expect(vi.getTimerCount()).toBe(0)
  })
})
