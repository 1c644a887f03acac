import type { Host } from '@/platform/host'
import type { HttpClient } from '@/common/index'
import type { AppStore } from '@/state/store'
import type { AppConfig } from '@/app/config'

// The connection manager over the one platform-wide connection. (Being built: interface first.)

export type FrameListener = (frame: unknown) => void

export interface SocketManager {
  /** True once the platform accepted a connect request; never set back. */
  readonly isHave: boolean
  /** Start the connection. */
  socket(): void
  sendMsg(record: unknown): void
  reconnect(): void
  getMsg(listener: FrameListener): void
  closeSocket(): void
  /** Bind the last `client_id` to the logged-in user again (after a login while connected). */
  bindAfterLogin(): void
  /** The shown room page's listener; undefined removes it. */
  setRoomListener(listener: FrameListener | undefined): void
}

export function createSocketManager(_deps: { host: Host; http: HttpClient; store: AppStore; config: AppConfig }): SocketManager {
  return {
    isHave: false,
    socket: () => undefined,
    sendMsg: () => undefined,
    reconnect: () => undefined,
    getMsg: () => undefined,
    closeSocket: () => undefined,
    bindAfterLogin: () => undefined,
    setRoomListener: () => undefined,
  }
}
