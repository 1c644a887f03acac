/*
 * Checks when a viewer's offer is posted, how many connections it costs and which sessions get
 * deleted, by running openWhep and prepareWhep on fake timers against stubbed browser globals. The
 * stubbed fetch records bodies and addresses in two shared arrays, which the assertions read after
 * flushing promises with a timer advance. Head starts live in a map inside the module that
 * outlasts a single test, and the tests use one address, so each test has to take over or end what
 * it prepared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePeer } from './peer-fixture'
import { HEAD_START_MS, openWhep, prepareWhep } from './whep'

// When the offer leaves: with its first candidate, not once gathering ends; with what it has when no candidate
// comes in time. A fake connection gathers on the test's word; the endpoint answers every offer.

const ANSWER = 'v=0\r\na=candidate:1 1 UDP 1 192.0.2.9 5000 typ host\r\n'

const posted: string[] = []
const deleted: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  posted.length = 0
  deleted.length = 0
  FakePeer.all = []
  FakePeer.gathered = false
  // The offer holds no candidate line, so firstCandidate cannot finish at once and has to wait for
  // an event or its timeout.
  FakePeer.offerSdp = 'v=0\r\n'
  vi.stubGlobal('RTCPeerConnection', FakePeer)
  vi.stubGlobal('MediaStream', class {})
  // The capability list is in mixed case while offerOnly compares in lower case; of these three
  // only the VP8 entry should be left.
  vi.stubGlobal('RTCRtpReceiver', { getCapabilities: () => ({ codecs: [{ mimeType: 'video/VP8' }, { mimeType: 'video/rtx' }, { mimeType: 'video/H264' }] }) })
  vi.stubGlobal('fetch', async (_url: string, init: { method: string; body?: string }) => {
    if (init.method === 'POST') posted.push(init.body ?? '')
    if (init.method === 'DELETE') deleted.push(_url)
    return new Response(ANSWER, { status: 201, headers: { location: '/live/1/whep/s1' } })
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the offer', () => {
  it('goes with the first candidate, before gathering is complete', async () => {
    const session = openWhep('http://sb.test/live/1/whep', { iceServers: [], credential: () => undefined }, new AbortController().signal)
    await vi.advanceTimersByTimeAsync(100)
    expect(posted).toEqual([])
    FakePeer.last.candidate('candidate:7 1 udp 2113937151 192.0.2.2 50000 typ host')
    await vi.advanceTimersByTimeAsync(0)
    expect(posted).toHaveLength(1)
    expect(posted[0]).toContain('192.0.2.2 50000 typ host')
    // Still gathering after the POST: the candidate released the offer, not the end of gathering.
    expect(FakePeer.last.iceGatheringState).toBe('gathering')
    // the streams are VP8: the offer carries nothing else up the phone's link
    expect(FakePeer.last.preferred).toEqual([{ mimeType: 'video/VP8' }])
    ;(await session).stop()
  })

  it('goes with what it has when no candidate comes in time', async () => {
    const session = openWhep('http://sb.test/live/1/whep', { iceServers: [], credential: () => undefined }, new AbortController().signal)
    // The gathering limit is 1,500 ms: nothing is sent at 1,400, and by 1,600 the timeout has let
    // the offer go without a candidate.
    await vi.advanceTimersByTimeAsync(1_400)
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(posted).toHaveLength(1)
    ;(await session).stop()
  })
})

describe('a stream prepared ahead of its player', () => {
  const settings = { iceServers: [], credential: () => 'tok' }
  const URL = 'http://sb.test/live/1/whep'
  /** a prepared stream whose offer is made and holds its candidate */
  async function ready() {
    const prepared = prepareWhep(settings)
    // Kept now, because a later openWhep may make another connection and last would then point at
    // that one.
    const peer = FakePeer.last
    await vi.advanceTimersByTimeAsync(0)
    peer.candidate('candidate:7 1 udp 2113937151 192.0.2.2 50000 typ host')
    // Lets the promise chain behind offered run to its end, where the viewer is marked ready;
    // without it open would wait instead of sending at once.
    await vi.advanceTimersByTimeAsync(0)
    return { prepared, peer }
  }

  it('sends its offer in the task that learns the address, and the player takes that session over', async () => {
    const { prepared, peer } = await ready()
    prepared.open(URL)
    // before anything else the page does in reaction to the same answer
    expect(posted).toHaveLength(1)
    const session = await openWhep(URL, settings, new AbortController().signal)
    expect([posted.length, FakePeer.made, peer.closed]).toEqual([1, 1, false])
    // taken over: its page closing no longer ends it, the player's stop does
    prepared.cancel()
    expect(deleted).toEqual([])
    session.stop()
    // The connection closes only after the DELETE settles, so both show once the pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0)
    expect([deleted, peer.closed]).toEqual([['http://sb.test/live/1/whep/s1'], true])
  })

  it('an address learnt before the offer is ready gets the offer once it is', async () => {
    const prepared = prepareWhep(settings)
    // The viewer is not ready yet, so open registers the head start at once but chains the POST to
    // offered.
    prepared.open(URL)
    expect(posted).toEqual([])
    FakePeer.last.candidate('candidate:7 1 udp 2113937151 192.0.2.2 50000 typ host')
    await vi.advanceTimersByTimeAsync(0)
    expect(posted).toHaveLength(1)
    ;(await openWhep(URL, settings, new AbortController().signal)).stop()
    expect(FakePeer.made).toBe(1)
  })

  // Each row gives a name, the steps that end the stream and the DELETEs expected. The number of
  // DELETEs also stands for the number of POSTs, since a session is deleted exactly when an offer
  // went out.
  it.each([
    ['nobody takes it over in time', async (p: ReturnType<typeof prepareWhep>) => {
      p.open(URL)
      await vi.advanceTimersByTimeAsync(HEAD_START_MS)
    }, ['http://sb.test/live/1/whep/s1']],
    ['its page closes first', async (p: ReturnType<typeof prepareWhep>) => {
      p.open(URL)
      await vi.advanceTimersByTimeAsync(0)
      p.cancel()
    }, ['http://sb.test/live/1/whep/s1']],
    ['its page closes before the address came', async (p: ReturnType<typeof prepareWhep>) => p.cancel(), []],
    ['no address comes in time', async (p: ReturnType<typeof prepareWhep>) => {
      // The timer set by prepareWhep closes the connection and drops the viewer, so the open that
      // follows has nothing to send.
      await vi.advanceTimersByTimeAsync(HEAD_START_MS)
      p.open(URL)
    }, []],
    ['the address is not a WebRTC one', async (p: ReturnType<typeof prepareWhep>) => p.open('http://sb.test/live/1.flv'), []],
  ])('ends what it made when %s', async (_name, act, deletes) => {
    const { prepared, peer } = await ready()
    await act(prepared)
    await vi.advanceTimersByTimeAsync(0)
    expect([deleted, peer.closed, posted.length]).toEqual([deletes, true, deletes.length])
    // a player of that address later starts a session of its own
    const later = openWhep(URL, settings, new AbortController().signal)
    // This second connection is given no candidate, so its offer leaves when the 1,500 ms
    // gathering limit runs out.
    await vi.advanceTimersByTimeAsync(1_500)
    ;(await later).stop()
    expect([FakePeer.made, posted.length]).toEqual([2, deletes.length + 1])
  })
})
