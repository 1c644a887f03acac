/*
 * Runs the leave handlers and the reservation against stubs that log their own names, so a test
 * compares the complete list of side effects in order. leave() fixes the role and whether the play
 * view is shown; reservation() lets a test pick the answer to the reserve request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createJjLeave } from './leave'
import { createJjReservation, RESERVED } from './reservation'
import type { JjRole } from './role'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function leave(role: JjRole | undefined, playView = true) {
  const calls: string[] = []
  const l = createJjLeave({
    role: () => role,
    playViewShown: () => playView,
    showLeaveConfirmation: () => void calls.push('confirm'),
    // Logs as soon as it is called, before its promise settles, so the list is complete although
    // closeFullscreen does not wait for it.
    roomLeave: async () => void calls.push('roomLeave'),
    stopPlay: async () => void calls.push('stopPlay'),
    goHome: () => void calls.push('home'),
    portrait: () => void calls.push('portrait'),
  })
  return { l, calls }
}

describe('leaving', () => {
  // Columns are role, play view shown, page stays, calls. Asking first needs both the player role
  // and the play view; a watcher with the view shown goes straight home.
  it.each([
    ['player in the play view', 'player', true, true, ['confirm']],
    ['player before the play view', 'player', false, false, ['home']],
    ['watcher', 'watcher', true, false, ['home']],
  ] as const)('back key, %s', (_n, role, view, stays, calls) => {
    const t = leave(role, view)
    expect(t.l.backKey()).toBe(stays)
    expect(t.calls).toEqual(calls)
  })

  // Unlike the back key, the icon does not look at the play view. For non-players both requests
  // are started without waiting, and going home follows in the same call.
  it.each([
    ['player', ['confirm']],
    ['watcher', ['roomLeave', 'stopPlay', 'home']],
    ['free', ['roomLeave', 'stopPlay', 'home']],
  ] as const)('back icon, %s', (role, calls) => {
    const t = leave(role)
    t.l.closeFullscreen()
    expect(t.calls).toEqual(calls)
  })

  it('"离开座位" restores portrait and goes home', () => {
    const t = leave('player')
    t.l.levelZuo()
    expect(t.calls).toEqual(['portrait', 'home'])
  })
})

describe('reservation', () => {
  const ok = (data: unknown = null) => ({ code: 200, message: '', data })
  function reservation(answers: { reserve?: unknown } = {}) {
    const calls: string[] = []
    const r = createJjReservation({
      mymingci: async () => ok({ mingci: 2 }),
      // The comma expression logs the call, then yields the answer; without a given answer it
      // falls back to success.
      reserveRoom: async () => (calls.push('reserveRoom'), (answers.reserve ?? ok()) as ReturnType<typeof ok>),
      cancelReserve: async () => (calls.push('cancelReserve'), ok()),
      reloadRoom: () => void calls.push('reloadRoom'),
      toast: (m) => void calls.push(`toast:${m}`),
      hideTurnPopup: () => void calls.push('hideTurn'),
    })
    return { r, calls }
  }

  it('"取消" without a reservation offers the place after the queue', async () => {
    const { r, calls } = reservation()
    await r.yuyueClick()
    // mymingci answers 2, so the place offered is 2 + 1 = 3. Its stub does not log, hence the
    // empty list.
    expect([r.s.showYuyue, r.s.peopleNum + 1, calls]).toEqual([true, 3, []])
  })

  it('"取消" with a reservation cancels it and clears the mark', async () => {
    const { r, calls } = reservation()
    r.markHeld()
    await r.yuyueClick()
    expect([r.s.showYuyue, r.s.showCancel, calls]).toEqual([false, false, ['hideTurn', 'cancelReserve', 'reloadRoom']])
  })

  // A refusal toasts its message, but the transport failure carries no message and stays silent.
  // Both leave the popup open and the room as it was.
  it.each([
    ['made', undefined, ['reserveRoom', `toast:${RESERVED}`, 'reloadRoom'], false],
    ['refused', { code: 400, message: '已预约', data: null }, ['reserveRoom', 'toast:已预约'], true],
    ['no answer', { ok: false, errMsg: 'x' }, ['reserveRoom'], true],
  ])('confirm, %s', async (_n, reserve, calls, stillOpen) => {
    const t = reservation({ reserve })
    t.r.s.showYuyue = true
    await t.r.goyuyue()
    expect([t.calls, t.r.s.showYuyue]).toEqual([calls, stillOpen])
  })
})
