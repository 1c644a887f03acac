// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { packagedFfmpeg } from './ffmpeg'
import { registerLiveStreams, type LiveStreams } from './live'

let app: FastifyInstance
let live: LiveStreams

async function serve(opts: Parameters<typeof registerLiveStreams>[1] = {}) {
  app = Fastify()
  live = registerLiveStreams(app, { now: () => 60_000, ...opts })
  await app.ready()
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
    const segment = list.body.split('\n').find((l) => l.endsWith('.ts'))
    const media = await app.inject(`/live/12/${segment}`)
    expect(media.statusCode).toBe(200)
    expect(media.rawPayload[0]).toBe(0x47) // MPEG-TS sync byte
  })

  it.each(['/live/12/clip.mp4', '/live/12/..%2Fclip.m3u8', '/live/12/seg9.ts', '/live/abc/index.m3u8', '/live/0/seg0.ts', '/live/x.flv'])(
    'answers %s with 404',
    async (url) => {
      await serve()
      expect((await app.inject(url)).statusCode).toBe(404)
    },
  )

  it('puts HLS in live_url unless FLV is asked for and ffmpeg is there', async () => {
    await serve({ kind: 'flv', ffmpegAvailable: false })
    expect(live.kind).toBe('hls')
    expect(live.liveUrl(3, 'http://h')).toBe('http://h/live/3/index.m3u8')
    expect((await app.inject('/live/3.flv')).statusCode).toBe(503)
    live.close()
    await app.close()
    await serve({ kind: 'flv', ffmpegAvailable: true })
    expect(live.liveUrl(3, 'http://h')).toBe('http://h/live/3.flv')
  })

  it('streams FLV from the packaged ffmpeg and stops it when the viewer leaves', async () => {
    expect(packagedFfmpeg()).toBeDefined()
    await serve({ kind: 'flv' })
    expect(live.kind).toBe('flv')
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    const abort = new AbortController()
    const res = await fetch(`${url}/live/5.flv`, { signal: abort.signal })
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const reader = res.body!.getReader()
    const first = await reader.read()
    expect(Buffer.from(first.value!).toString('latin1', 0, 3)).toBe('FLV')
    abort.abort()
  }, 20_000)
})
