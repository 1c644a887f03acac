import type { AppContext } from './context'

/** The root's start of the connection; no page calls it, the home page starts the connection itself. */
export function onloadAd(ctx: AppContext, flag: boolean): void {
  if (flag && !ctx.socket.isHave) ctx.socket.socket()
}
