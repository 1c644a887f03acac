import type { Host, PlatformSocket } from '@/platform/host'
import { isOk, messageOf, type HttpClient } from '@/common/http'
import type { AppStore } from '@/state/store'
import type { AppConfig } from '@/common/config'
import { SOCKET_PING_MS, SOCKET_RECONNECT_MS } from '@/common/constants'
import { parseFrame, type RoomFrame } from './room-frames'

// The connection manager over the one platform-wide connection. The platform has one handler slot per
// event, so the manager keeps one dispatcher there: "connect" frames go to the client binding, all other
// frames to the listener of the room page that is shown. A new binding (a reconnection, a restarted
// backend) is reported to that room too: the backend forgot which room this connection watched.

export type FrameListener = (frame: RoomFrame) => void

export interface SocketManager {
  /** True once the platform accepted a connect request; set back only by `shutdown`. */
  readonly isHave: boolean
  /** Start the connection; does nothing while it is open. */
  socket(): void
  /** Send one record as JSON text; a failed send is ignored. */
  sendMsg(record: unknown): void
  /** Stop pinging and, unless it runs, start the reconnection timer. */
  reconnect(): void
  /** Close the connection; the close handler then reopens it. */
  closeSocket(): void
  /** Close the connection for good (the login ended): no reconnection until `socket()` starts one again. */
  shutdown(): void
  /** Bind the last `client_id` to the logged-in user again (after a login while connected). */
  bindAfterLogin(): void
  /**
   * The shown room page's listener, and what it does once the connection was bound anew; answers the
   * function that removes exactly this registration. `undefined` removes the current listener only when this
   * manager registered it.
   */
  setRoomListener(listener: FrameListener | undefined, onBound?: () => void): () => void
  /** How many bindings succeeded so far: a room that was hidden compares it when shown again. */
  readonly bindings: number
  /** True from a successful binding until the connection drops: a frame sent now reaches the backend. */
  readonly connected: boolean
  /** Calls `listener` at each change of `connected`; answers the function that stops it. */
  watchConnection(listener: (connected: boolean) => void): () => void
}

export interface SocketDeps {
  host: Host
  http: HttpClient
  store: AppStore
  config: AppConfig
}

const CONNECT_HEADER = { 'content-type': 'application/json' }
const PING = JSON.stringify({ ping: 'ping' })
const BIND_PATH = '/user/info/client'
/** Frames go to the debug log cut to this length. */
const LOG_FRAME_CHARS = 500

interface Registration {
  listener: FrameListener
  onBound?: () => void
  owner: object
}

/** What belongs to the connection rather than to a script context: every manager on one host shares it. */
interface Channel {
  isHave: boolean
  pingTime?: ReturnType<typeof setInterval>
  reSocketTime?: ReturnType<typeof setInterval>
  /** The open connection's id, from its "connect" frame. */
  clientId?: string
  /** Successful bindings so far. */
  bindings: number
  room?: Registration
  /** The manager that started the connection: it reconnects and binds. */
  starter?: { start(): void; bind(clientId: string): void }
  /** Bound since the connection last opened. */
  connected: boolean
  /** Every context's watchers of `connected`: they share the connection. */
  watchers: Set<(connected: boolean) => void>
}

const channels = new WeakMap<PlatformSocket, Channel>()

function channelOf(socket: PlatformSocket): Channel {
  let channel = channels.get(socket)
  if (!channel) {
    channel = { isHave: false, bindings: 0, connected: false, watchers: new Set() }
    channels.set(socket, channel)
  }
  return channel
}

export function createSocketManager({ host, http, store, config }: SocketDeps): SocketManager {
  const channel = channelOf(host.socket)
  const log = (...parts: unknown[]) => host.log.debug(...parts)
  const me = {}

  function bind(clientId: string): void {
    if (!store.token || store.loginLost) {
      log('client_id未绑定: 未登录')
      return
    }
    http.post(BIND_PATH, { client_id: clientId }).then(
      (res) => {
        if (!isOk(res)) return log('client_id绑定失败', messageOf(res))
        log('client_id绑定成功')
        channel.bindings++
        // an answer that comes after the connection dropped again binds nothing that is still there
        if (host.socket.isOpen) setConnected(true)
        reportBinding()
      },
      (e: unknown) => log('client_id绑定失败', String(e)),
    )
  }

  function setConnected(connected: boolean): void {
    if (channel.connected === connected) return
    channel.connected = connected
    for (const watcher of [...channel.watchers]) {
      try {
        watcher(connected)
      } catch (e) {
        host.log.warn('连接状态处理出错', String(e))
      }
    }
  }

  function reportBinding(): void {
    try {
      channel.room?.onBound?.()
    } catch (e) {
      host.log.warn('房间重新绑定处理出错', String(e))
    }
  }

  function deliver(text: string): void {
    log('收到消息', typeof text === 'string' ? text.slice(0, LOG_FRAME_CHARS) : typeof text)
    const frame = parseFrame(text)
    if (!frame) return
    if (frame.type === 'connect') {
      channel.clientId = frame.client_id
      ;(channel.starter ?? { bind }).bind(frame.client_id)
      return
    }
    const room = channel.room
    if (!room) return
    try {
      room.listener(frame)
    } catch (e) {
      host.log.warn('房间消息处理出错', String(e))
    }
  }

  function onOpen(): void {
    log('websocket连接成功')
    if (channel.reSocketTime !== undefined) {
      clearInterval(channel.reSocketTime)
      channel.reSocketTime = undefined
    }
    if (channel.pingTime === undefined) {
      channel.pingTime = setInterval(() => {
        try {
          host.socket.send(PING)
        } catch {
          // a lost ping is repaired by the close that follows
        }
      }, SOCKET_PING_MS)
    }
    host.socket.onMessage(deliver)
  }

  function reconnect(): void {
    setConnected(false)
    if (channel.pingTime !== undefined) {
      clearInterval(channel.pingTime)
      channel.pingTime = undefined
    }
    if (channel.reSocketTime === undefined) {
      channel.reSocketTime = setInterval(() => (channel.starter ?? { start: socket }).start(), SOCKET_RECONNECT_MS)
    }
  }

  function socket(): void {
    channel.starter = { start: socket, bind }
    if (host.socket.isOpen) return
    host.socket.onOpen(onOpen)
    host.socket.onClose(() => {
      log('WebSocket 已关闭！')
      channel.clientId = undefined
      reconnect()
    })
    host.socket.onError(() => reconnect())
    try {
      host.socket.connect(config.SOCKET_URL, CONNECT_HEADER)
    } catch (e) {
      log('报错', String(e))
      reconnect()
      return
    }
    log('websocket创建成功')
    channel.isHave = true
  }

  function setRoomListener(listener: FrameListener | undefined, onBound?: () => void): () => void {
    if (!listener) {
      if (channel.room?.owner === me) channel.room = undefined
      return () => undefined
    }
    const registration: Registration = { listener, onBound, owner: me }
    channel.room = registration
    return () => {
      if (channel.room === registration) channel.room = undefined
    }
  }

  return {
    get isHave() {
      return channel.isHave
    },
    get bindings() {
      return channel.bindings
    },
    get connected() {
      return channel.connected
    },
    watchConnection(listener) {
      channel.watchers.add(listener)
      return () => void channel.watchers.delete(listener)
    },
    socket,
    reconnect,
    sendMsg(record) {
      try {
        const text: string | undefined = JSON.stringify(record)
        if (text !== undefined && host.socket.send(text)) log('发送消息成功', record)
      } catch {
        // unserialisable record or a platform failure: the frame is lost, like any frame sent while down
      }
    },
    closeSocket() {
      try {
        host.socket.close()
      } catch (e) {
        log('报错', String(e))
      }
    },
    shutdown() {
      clearInterval(channel.pingTime)
      clearInterval(channel.reSocketTime)
      channel.pingTime = channel.reSocketTime = undefined
      Object.assign(channel, { isHave: false, clientId: undefined, starter: undefined })
      setConnected(false)
      host.socket.onClose(() => log('WebSocket 已关闭！'))
      host.socket.onError(undefined)
      host.socket.onMessage(undefined)
      try {
        host.socket.close()
      } catch (e) {
        log('报错', String(e))
      }
    },
    bindAfterLogin() {
      if (host.socket.isOpen && channel.clientId) bind(channel.clientId)
    },
    setRoomListener,
  }
}
