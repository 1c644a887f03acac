import type { LiveVideo } from '@/platform/host'
import type { ShellCore } from './core'

/** After the first room record, a page-element video is created this much later… */
export const WEB_VIDEO_CREATE_MS = 800
/** …and gets its source this much after that. */
export const WEB_VIDEO_SOURCE_MS = 200

/**
 * The live stream: the host's player drawing into the player area, or the web player bound to the page's own
 * video element. The controls show only once playback started.
 */
export function useLive(core: ShellCore, video: LiveVideo) {
  const { s, setup, timers } = core
  const player = setup.video === 'host-player' ? video.createPlayer() : undefined
  const webPlayer = setup.video === 'page-element' ? video.createWebPlayer() : undefined
  // the stream's connection is made while the room record is on its way, and set off the moment it is known
  const prepared = video.prepare?.()
  let started = false

  /** The first room record starts the stream. */
  function startVideo(url: string): void {
    if (started || !url) return
    started = true
    prepared?.open(url)
    if (player) void startHostPlayer(url)
    else timers.later(WEB_VIDEO_CREATE_MS, () => void (s.videoWanted = true))
  }

  async function startHostPlayer(url: string): Promise<void> {
    if (!player || !(await player.init()) || timers.closed) {
      s.videoSettled = true
      return
    }
    await player.setFillMode('cover')
    const { width, height } = s.area
    const playing = await player.start(url, { left: 0, top: 0, width, height })
    if (timers.closed) return
    s.videoSettled = true
    if (playing) s.showContent = true
    else s.videoFailed = true
    void player.setVolume(s.volume_type ? 100 : 0)
  }

  /** The page hands over its video element once it drew it. */
  function attachVideo(element: unknown): void {
    if (!webPlayer) return
    timers.later(WEB_VIDEO_SOURCE_MS, async () => {
      const playing = await webPlayer.attach(element, s.live_url)
      if (timers.closed) return
      s.videoSettled = true
      if (playing) s.showContent = true
      else s.videoFailed = true
    })
  }

  function setStreamVolume(volume: number): void {
    if (player) void player.setVolume(volume)
    else s.videoMuted = volume === 0
  }

  /**
   * The page's video element is going away: stop its stream too, or the stream library would keep
   * fetching a stream nobody sees.
   */
  function releaseVideo(): void {
    prepared?.cancel()
    webPlayer?.destroy()
  }

  /** Each step after the previous one reported back. */
  async function teardown(): Promise<void> {
    prepared?.cancel()
    if (!player) return
    await player.removeListener()
    await player.stop()
    await player.destroy()
  }

  return { startVideo, attachVideo, releaseVideo, setStreamVolume, teardown }
}
