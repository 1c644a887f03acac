/*
 * Checks the handover between the page's first script and the app: `startRoomEarly` asks first,
 * then `createHttp` or `openWhep` asks for the same thing and should find it already there. Most
 * tests judge this by the shared `asked` log, comparing its entries before and after the app's
 * turn, since a reused answer adds none. Timers are faked, so time limits pass only when a test
 * advances the clock. Every test starts from fresh stubs and an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FRESH_MS } from './early-start'
import { startRoomEarly } from './early-room'
import { createHttp } from './http'
import { FakePeer } from './video/peer-fixture'
import { HEAD_START_MS, openWhep } from './video/whep'

// A room opened from its link: the page's first script asks for the room record and opens its stream; the
// app then takes both where it would have asked itself. A fake connection and endpoint stand in.

const RECORD = 'http://sb.test/api/game/room/show?id=1'
const SEATS = 'http://sb.test/api/game/room/position?id=1'
const WHEP = 'http://sb.test/live/1/whep'
const AUTH = 'Bearer tok'

/**
 * One entry per call to the stubbed `fetch`, in order, as method and address.
 */
let asked: string[]
/**
 * Read when the record is answered, so a test can change it before `start()`.
 */
let liveUrl: string
beforeEach(() => {
  vi.useFakeTimers()
  asked = []
  liveUrl = WHEP
  FakePeer.all = []
  FakePeer.gathered = true
  FakePeer.offerSdp = 'v=0\r\na=candidate:1 1 udp 1 192.0.2.2 5000 typ host\r\n'
  delete (window as unknown as Record<string, unknown>).__tovrelEarlyStart
  vi.stubGlobal('RTCPeerConnection', FakePeer)
  vi.stubGlobal('MediaStream', class {})
  vi.stubGlobal('fetch', async (url: string, init: { method?: string } = {}) => {
    asked.push(`${init.method ?? 'GET'} ${url}`)
    // The session's address is relative; resolved against the stream's it gives `${WHEP}/s1`,
    // which the tests expect to see deleted.
    if (init.method === 'POST') return new Response('v=0\r\nanswer', { status: 201, headers: { location: '/live/1/whep/s1' } })
    if (init.method === 'DELETE') return new Response(null, { status: 200 })
    return new Response(JSON.stringify({ code: 200, data: { live_url: liveUrl } }), { status: 200 })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const settings = { iceServers: [], credential: () => 'tok' }
const start = () => startRoomEarly({ url: RECORD, alsoAsked: [SEATS], authorization: AUTH, streamOf: (text) => (JSON.parse(text) as { data: { live_url: string } }).data.live_url, settings })
/**
 * Sends the same login as `start()` unless told otherwise, as an early answer is kept for one
 * address and one login.
 */
const appGet = (url: string, authorization = AUTH) => createHttp().request({ url, method: 'GET', header: { Authorization: authorization }, timeout: 5_000 })

describe('the answers asked for early', () => {
  it('go to the app once, for the same address and login, and the app asks for itself otherwise', async () => {
    start()
    // No time passes, but pending promise steps get to run: the record is read and the stream's
    // offer goes out.
    await vi.advanceTimersByTimeAsync(0)
    // Only the first two entries are compared, because the stream's POST follows once the record
    // has arrived.
    expect(asked.slice(0, 2)).toEqual([`GET ${RECORD}`, `GET ${SEATS}`])
    const before = asked.length
    expect(await appGet(RECORD)).toMatchObject({ ok: true, data: { code: 200 } })
    expect(await appGet(SEATS)).toMatchObject({ ok: true })
    expect(asked.length).toBe(before)
    // taken: the next load of the record is the app's own
    await appGet(RECORD)
    expect(asked.slice(before)).toEqual([`GET ${RECORD}`])
  })

  it.each([
    ['another login', () => appGet(RECORD, 'Bearer other')],
    ['an answer gone stale', async () => {
      // One millisecond past the limit, so the answer is just too old.
      await vi.advanceTimersByTimeAsync(EARLY_FRESH_MS + 1)
      return appGet(RECORD)
    }],
  ])('are not used for %s', async (_name, act) => {
    start()
    await vi.advanceTimersByTimeAsync(0)
    const before = asked.length
    await act()
    // Advancing the clock may also end the unclaimed stream, which logs a DELETE, so only the GETs
    // count.
    expect(asked.slice(before).filter((a) => a.startsWith('GET'))).toEqual([`GET ${RECORD}`])
  })

  it('that failed (a dropped link) leave the app to ask again', async () => {
    const real = fetch
    // Only the first call fails: it logs 'dropped', so the log is no longer empty and later calls
    // go to the usual stub.
    vi.stubGlobal('fetch', async (url: string, init: { method?: string } = {}) => (asked.length === 0 ? (asked.push('dropped'), Promise.reject(new TypeError('offline'))) : real(url, init)))
    startRoomEarly({ url: RECORD, authorization: AUTH, streamOf: () => undefined, settings })
    expect(await appGet(RECORD)).toMatchObject({ ok: true })
    expect(asked).toEqual(['dropped', `GET ${RECORD}`])
  })
})

describe('the stream opened early', () => {
  it('has its answer put to the connection before any player asks, and the player takes that session over', async () => {
    start()
    await vi.advanceTimersByTimeAsync(0)
    const [peer] = FakePeer.all
    expect(asked.filter((a) => a.startsWith('POST'))).toEqual([`POST ${WHEP}`])
    expect(peer.remote).toBe('v=0\r\nanswer')
    const session = await openWhep(WHEP, settings, new AbortController().signal)
    // Still one connection and one POST after the player asked: it took over the session instead
    // of opening a second.
    expect([FakePeer.made, asked.filter((a) => a.startsWith('POST')).length]).toEqual([1, 1])
    // taken over: its own time limit no longer ends it, the player's stop does
    await vi.advanceTimersByTimeAsync(HEAD_START_MS)
    expect(peer.closed).toBe(false)
    session.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect([asked.at(-1), peer.closed]).toEqual([`DELETE ${WHEP}/s1`, true])
  })

  it('ends by itself when nobody takes it over', async () => {
    start()
    await vi.advanceTimersByTimeAsync(HEAD_START_MS)
    // With no player, the time limit deletes the session at the endpoint and closes the
    // connection.
    expect([asked.at(-1), FakePeer.all[0].closed]).toEqual([`DELETE ${WHEP}/s1`, true])
  })

  it('is not opened for a stream that is not a WebRTC one', async () => {
    liveUrl = 'http://sb.test/live/1.flv'
    start()
    await vi.advanceTimersByTimeAsync(0)
    // The connection is made while the record is still on its way, so one exists here and has to
    // be closed once the address turns out unsuitable.
    expect([asked.some((a) => a.startsWith('POST')), FakePeer.all[0].closed]).toEqual([false, true])
  })
})

describe('a player that gives up on the stream opened early', () => {
  it('stops its offer, so the player falls back instead of waiting on it', async () => {
    // The offer is never answered and rejects only when its own signal is aborted. The player
    // holds a different signal, so its stop has to be passed on to the early offer.
    vi.stubGlobal('fetch', (url: string, init: { method?: string; signal?: AbortSignal } = {}) =>
      init.method === 'POST'
        ? new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError'))))
        : Promise.resolve(new Response(JSON.stringify({ code: 200, data: { live_url: WHEP } }))))
    start()
    await vi.advanceTimersByTimeAsync(0)
    const stop = new AbortController()
    const opening = openWhep(WHEP, settings, stop.signal)
    // Marks the promise as handled, so its rejection is not reported as unhandled apart from the
    // assertion below.
    opening.catch(() => undefined)
    stop.abort()
    await expect(opening).rejects.toThrow()
  })
})
