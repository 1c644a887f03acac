import type { AppContext } from '@/services/context'
import { setStatusBar } from '@/services/context'

/** The root's launch: status bar, monitoring client, log line. */
export function launch(ctx: AppContext): void {
  const { host } = ctx
  setStatusBar(ctx.bars, host.system.getSync().statusBarHeight)
  void host.system.get().then((info) => setStatusBar(ctx.bars, info.statusBarHeight))
  host.log.debug('App Launch')
  // The app comes to the foreground once it is launched.
  host.log.debug('App Show')
  host.app.onShow(() => host.log.debug('App Show'))
  host.app.onHide(() => host.log.debug('App Hide'))
}
