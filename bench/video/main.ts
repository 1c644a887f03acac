// Plays one live address with the app's stream module and reports first frame and distance behind the live edge.
import { attachStream } from '../../src/platform/web/video/stream'

const video = document.getElementById('v') as HTMLVideoElement
const src = new URLSearchParams(location.search).get('src') ?? ''
const report: Record<string, number | boolean> = {}
Object.assign(window, { report })

const edge = (): number => {
  const ranges = [video.seekable, video.buffered].filter((r) => r.length)
  return Math.max(...ranges.map((r) => r.end(r.length - 1)), video.currentTime)
}

const started = performance.now()
video.requestVideoFrameCallback?.(() => (report.firstFrameMs = performance.now() - started))
const stream = await attachStream(video, src)
report.playing = await stream.playing
setTimeout(() => {
  report.behindLiveS = edge() - video.currentTime
  report.done = true
}, 10_000)
