// @vitest-environment node
import { EventEmitter } from 'node:events'
import { PassThrough } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { packagedFfmpeg } from './ffmpeg'
import type { Encoder } from './flv-relay'
import { registerLiveStreams, type LiveOptions, type LiveStreams } from './live'

/**
 * Set by serve and closed after each test; a test that calls serve twice must close the first pair
 * itself, or it is lost when these are overwritten.
 */
let app: FastifyInstance
let live: LiveStreams

/** rooms 1 to 50 exist */
async function serve(opts: Partial<LiveOptions> = {}) {
  // streams never end by themselves: closing the server cuts their connections
  app = Fastify({ forceCloseConnections: true })
  // The options of a test come last and so win over these defaults. hasRoom says yes to 0 as well,
  // so it is not what turns room 0 away in the 404 cases below.
  live = registerLiveStreams(app, { now: () => 60_000, hasRoom: (id) => id <= 50, ...opts })
  await app.ready()
}

/** encoders that write nothing and count how often they were started and stopped */
function fakeEncoders() {
  const started: Array<{ killed: boolean }> = []
  const spawnEncoder = () => {
    const proc = Object.assign(new EventEmitter(), {
      stdout: new PassThrough(),
      exitCode: null as number | null,
      killed: false,
      // Marks the process as exited without emitting an exit event, so the tests see whether the
      // relay asked for the stop, not whether a process ended.
      kill() {
        proc.killed = true
        proc.exitCode = 0
        return true
      },
    })
    started.push(proc)
    return proc as unknown as Encoder
  }
  return { started, spawnEncoder }
}

afterEach(async () => {
  live?.close()
  await app?.close()
})

describe('live test streams', () => {
  it('serves a live playlist per room and the clip segments it names', async () => {
    await serve()
    const list = await app.inject('/live/12/index.m3u8')
    expect(list.headers['content-type']).toContain('mpegurl')
    expect(list.body).toContain('#EXT-X-MEDIA-SEQUENCE:')
    // The playlist names its segments relative to itself, so the name is appended to the room's
    // own path for the next request.
    const segment = list.body.split('\n').find((l) => l.endsWith('.ts'))
    const media = await app.inject(`/live/12/${segment}`)
    expect(media.statusCode).toBe(200)
    expect(media.rawPayload[0]).toBe(0x47) // MPEG-TS sync byte
  })

  // Covers file names outside the playlist, an encoded slash that tries to climb out of the room,
  // ids that are not numbers, room 0, and room 51, just past the last one that exists.
  it.each(['/live/12/clip.mp4', '/live/12/..%2Fclip.m3u8', '/live/12/seg9.ts', '/live/abc/index.m3u8', '/live/0/seg0.ts', '/live/x.flv',
    '/live/51/index.m3u8', '/live/51/seg0.ts', '/live/51.flv'])(
    'answers %s with 404',
    async (url) => {
      await serve()
      expect((await app.inject(url)).statusCode).toBe(404)
    },
  )

  it('puts HLS in live_url unless FLV is asked for and ffmpeg is there', async () => {
    // Asking for FLV without ffmpeg falls back to HLS addresses, while the FLV route still
    // answers, with 503 rather than 404, because room 3 exists.
    await serve({ kind: 'flv', ffmpegAvailable: false })
    expect(live.kind).toBe('hls')
    expect(live.liveUrl(3, 'http://h')).toBe('http://h/live/3/index.m3u8')
    expect((await app.inject('/live/3.flv')).statusCode).toBe(503)
    live.close()
    await app.close()
    await serve({ kind: 'flv', ffmpegAvailable: true })
    expect(live.liveUrl(3, 'http://h')).toBe('http://h/live/3.flv')
  })

  it('starts no encoder for a room that does not exist', async () => {
    const encoders = fakeEncoders()
    await serve({ kind: 'flv', ffmpegAvailable: true, spawnEncoder: encoders.spawnEncoder })
    // The status alone would not show that the room is checked before the encoder is started; the
    // empty list does.
    expect((await app.inject('/live/99.flv')).statusCode).toBe(404)
    expect(encoders.started).toEqual([])
  })

  it('shares one encoder per room among its viewers, up to the cap, and forgets the room with its last viewer', async () => {
    const encoders = fakeEncoders()
    await serve({ kind: 'flv', ffmpegAvailable: true, spawnEncoder: encoders.spawnEncoder, maxViewers: 2 })
    // A real port is needed: inject waits for the end of the answer, which a live stream does not
    // have, and a viewer must be able to hang up halfway.
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    const watch = async (room: number) => {
      const abort = new AbortController()
      const res = await fetch(`${url}/live/${room}.flv`, { signal: abort.signal })
      // A refusal has a short body that is read to its end. Reading a 200 this way would wait
      // forever, since these encoders write nothing and the stream stays open.
      if (res.status !== 200) await res.text()
      return { status: res.status, stop: () => abort.abort() }
    }
    const first = await watch(5)
    const second = await watch(5)
    expect([first.status, second.status]).toEqual([200, 200])
    // The cap of 2 counts per room: the third viewer of room 5 is refused, while room 6 still
    // takes its first.
    expect((await watch(5)).status).toBe(503)
    const other = await watch(6)
    expect(encoders.started).toHaveLength(2)
    expect(live.activeStreams()).toEqual([{ roomId: 5, viewers: 2 }, { roomId: 6, viewers: 1 }])

    first.stop()
    // The server learns of an aborted fetch only when the connection closes, some time after stop
    // returns, so the viewer count is polled instead of read once.
    await vi.waitFor(() => expect(live.activeStreams()).toContainEqual({ roomId: 5, viewers: 1 }), { timeout: 10_000 })
    expect(encoders.started[0].killed).toBe(false)
    second.stop()
    other.stop()
    await vi.waitFor(() => expect(live.activeStreams()).toEqual([]), { timeout: 10_000 })
    expect(encoders.started.map((e) => e.killed)).toEqual([true, true])
    const again = await watch(5)
    // Room 5 was forgotten with its last viewer, so watching it again starts a third encoder,
    // after the one for room 6, instead of reusing the killed one.
    expect([again.status, encoders.started.length]).toEqual([200, 3])
    again.stop()
    await vi.waitFor(() => expect(live.activeStreams()).toEqual([]), { timeout: 10_000 })
  })

  it('streams FLV from the packaged ffmpeg and stops it when the viewer leaves', async () => {
    // This test runs the real binary; where none is installed for the platform it stops here,
    // before a server is started.
    expect(packagedFfmpeg()).toBeDefined()
    await serve({ kind: 'flv' })
    expect(live.kind).toBe('flv')
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    const abort = new AbortController()
    const res = await fetch(`${url}/live/5.flv`, { signal: abort.signal })
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const reader = res.body!.getReader()
    const first = await reader.read()
    // The encoder's output must begin with the file signature, the same three bytes FlvTagReader
    // insists on. Starting a real process takes longer than the fakes, hence the 20-second limit.
    expect(Buffer.from(first.value!).toString('latin1', 0, 3)).toBe('FLV')
    abort.abort()
  }, 20_000)
})
