/*
 * Runs `enterRoom` against an in-memory host and checks the outcome it returns together with the
 * toasts and navigations the host recorded. Most cases register a reply for `is_enter` first,
 * since that request comes before the checks of status and user. The remaining steps run in a
 * fixed order, so a case that expects a late outcome passes values that clear the earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext, settle } from '@tests/support/context'
import { envelope } from '@/platform/memory'
import { NETWORK_FAILURE, enterRoom, type EntryRoom, type RoomKind } from './room-entry'

/**
 * The reply must be registered before `enterRoom` runs, because the request is its first awaited
 * step.
 */
function setup(isEnter: unknown) {
  const { host, ctx } = memoryContext()
  host.answer('/game/room/is_enter', isEnter)
  return { host, ctx }
}

/**
 * `extra` is spread last, so it adds `model` or overrides the defaults. A status of undefined is
 * neither 0 nor -1 and does not stop entry.
 */
const room = (status: number | undefined, extra: Partial<EntryRoom> = {}): EntryRoom => ({ id: '7', status, ...extra })

describe('room entry check', () => {
  it.each([
    ['offline', 0, 1, '设备已离线'],
    ['maintenance', -1, 1, '设备维修中'],
  ])('a room %s after is_enter allowed it shows its toast and opens nothing', async (outcome, status, auth, toast) => {
    const { host, ctx } = setup(envelope(null))
    expect(await enterRoom(ctx, room(status), { kind: 'tbj', authStatus: auth })).toBe(outcome)
    expect(host.record.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(host.record.navigations).toEqual([])
  })

  it('a refusal shows the backend message before looking at the status or the user', async () => {
    const { host, ctx } = setup(envelope(null, 5001, '房间已满'))
    // Status 0 alone would give 'offline' and auth status 2 alone 'auth', so 'refused' with a
    // single toast proves that the reply is judged first.
    expect(await enterRoom(ctx, room(0), { kind: 'tbj', authStatus: 2 })).toBe('refused')
    expect(host.record.toasts).toEqual([{ title: '房间已满', icon: 'none' }])
    expect(host.record.navigations).toEqual([])
  })

  it('an unreachable backend refuses with a network message', async () => {
    // No reply is registered here, so the request fails without a message and the toast falls back
    // to `NETWORK_FAILURE`.
    const { host, ctx } = memoryContext()
    expect(await enterRoom(ctx, room(1), { kind: 'tbj', authStatus: 1 })).toBe('refused')
    expect(host.record.toasts).toEqual([{ title: NETWORK_FAILURE, icon: 'none' }])
  })

  // `needsAuth` compares as text, so the number and the string must behave alike.
  it.each([2, '2'])('auth_status %j asks for the authentication prompt and opens no room', async (auth) => {
    const { host, ctx } = setup(envelope(null))
    expect(await enterRoom(ctx, room(1), { kind: 'jj', authStatus: auth })).toBe('auth')
    expect(host.record.toasts).toEqual([])
    expect(host.record.navigations).toEqual([])
  })

  it('sends the room id to is_enter', async () => {
    const { host, ctx } = setup(envelope(null))
    await enterRoom(ctx, room(1), { kind: 'tbj', authStatus: 0 })
    expect(host.record.requests[0].data).toEqual({ id: '7' })
  })

  // Only the 'jj' address carries `model`.
  it.each<[RoomKind, EntryRoom, string]>([
    ['tbj', room(1), 'pages/house/room/tbj_room?id=7'],
    ['tbj', room(2), 'pages/house/room/tbj_room?id=7'],
    ['jj', room(2, { model: 1 }), 'pages/house/room/jj_room?id=7&model=1'],
    ['jj', room(undefined, { model: 3 }), 'pages/house/room/jj_room?id=7&model=3'],
  ])('a %s room that may be entered opens its page', async (kind, r, url) => {
    const { host, ctx } = setup(envelope(null))
    expect(await enterRoom(ctx, r, { kind, authStatus: 1 })).toBe('opened')
    expect(host.record.navigations).toEqual([{ api: 'navigateTo', url }])
  })

  it('replace opens the room in place of the current page', async () => {
    const { host, ctx } = setup(envelope(null))
    await enterRoom(ctx, room(1, { model: 1 }), { kind: 'jj', authStatus: 1, replace: true })
    expect(host.record.navigations).toEqual([{ api: 'redirectTo', url: 'pages/house/room/jj_room?id=7&model=1' }])
  })

  it('a navigation that fails leaves the user where they are', async () => {
    const { host, ctx } = setup(envelope(null))
    // The failure comes back as a result with `ok` false, not as a throw; `enterRoom` only logs
    // it.
    host.nav.navigateTo = async () => ({ ok: false, errMsg: 'navigateTo:fail page "x" is not found' })
    expect(await enterRoom(ctx, room(1), { kind: 'tbj', authStatus: 1 })).toBe('stayed')
    await settle()
    expect(host.record.toasts).toEqual([])
  })
})
