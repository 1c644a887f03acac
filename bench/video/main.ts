// Plays one live address with the app's stream module. For every displayed frame it reads the capture time
// burnt into the picture and keeps how long after it the frame reached the screen (glass to glass).
import { attachStream } from '../../src/platform/web/video/stream'
import { readStamp, STAMP_BITS, STAMP_BLOCK, STAMP_PERIOD_MS, unwrapStamp } from '../../sandbox/streams/stamp'

const params = new URLSearchParams(location.search)
const video = document.getElementById('v') as HTMLVideoElement
const src = params.get('src') ?? ''
const period = Number(params.get('period')) || STAMP_PERIOD_MS
const windowMs = Number(params.get('window')) || 10_000
const report: { firstFrameMs?: number; delays: number[]; unreadable: number; done?: boolean; error?: string } = { delays: [], unreadable: 0 }
Object.assign(window, { report })

const [w, h] = [STAMP_BITS * STAMP_BLOCK, 2 * STAMP_BLOCK]
const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h })
const ctx = canvas.getContext('2d', { willReadFrequently: true })
const started = performance.now()

const onFrame = (_now: number, frame: VideoFrameCallbackMetadata): void => {
  const shownAt = performance.timeOrigin + frame.expectedDisplayTime
  report.firstFrameMs ??= frame.expectedDisplayTime - started
  if (ctx && video.videoHeight >= h) {
    ctx.drawImage(video, 0, video.videoHeight - h, w, h, 0, 0, w, h)
    const stamp = readStamp(ctx.getImageData(0, 0, w, h).data, w)
    if (stamp === undefined) report.unreadable++
    else report.delays.push(shownAt - unwrapStamp(stamp, shownAt, period))
  }
  if (frame.expectedDisplayTime - started - (report.firstFrameMs ?? 0) < windowMs) video.requestVideoFrameCallback(onFrame)
  else report.done = true
}
video.requestVideoFrameCallback(onFrame)
// the bench's stream server takes any viewer: no login to send
void attachStream(video, src, { whep: { iceServers: [], credential: () => undefined } }).playing.then((ok) => {
  if (ok) return
  report.error = 'the stream did not play'
  report.done = true
})
