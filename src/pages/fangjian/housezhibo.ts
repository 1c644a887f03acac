/*
 * Checks the configured stream address, then sets up and starts the host's video player once the
 * page is ready, reporting failures as toasts. Unloading sets `closed`, which keeps the error
 * handler and the failed-start message quiet after the user has left.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'

export const PLAY_FAILED = '直播播放失败'
export const NO_STREAM = '未配置直播地址'

/** The live test page: the configured stream, full screen, without controls, started at once. */
export function useHouseZhibo({ host, config }: AppContext, page: PageHooks) {
  const player = host.video.createPlayer()
  const notice = ref('')
  let closed = false

  const toast = (title: string) => host.feedback.toast({ title, icon: 'none' })

  page.onReady(async () => {
    const url = config.LIVE_TEST_URL.trim()
    // Accepts http and https in any letter case. An empty or blank setting also ends here, before
    // the player is initialised.
    if (!/^https?:\/\//i.test(url)) {
      notice.value = NO_STREAM
      return toast(NO_STREAM)
    }
    player.onEvent((event, detail) => event === 'error' && !closed && toast(detail || PLAY_FAILED))
    if (!(await player.init()) || closed) return
    await player.setFillMode('contain')
    await player.setVolume(0)
    const { windowWidth, windowHeight } = host.system.getSync()
    const playing = await player.start(url, { left: 0, top: 0, width: windowWidth, height: windowHeight })
    if (!playing && !closed) toast(PLAY_FAILED)
  })

  page.onUnload(() => {
    closed = true
    void player.removeListener().then(() => player.stop()).then(() => player.destroy())
  })

  return { notice }
}
