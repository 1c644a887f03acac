import type { FrameListener, SocketManager } from '@/utils/socket'

/**
 * A socket manager that records what a room sends and which listener it registered; `rebind` plays a new binding,
 * `drop` a lost connection.
 */
export function fakeRoomSocket(connected = true) {
  const sent: unknown[] = []
  const listeners: Array<FrameListener | undefined> = []
  const connects: string[] = []
  let onBound: (() => void) | undefined
  let bindings = 1
  let bound = true
  const watchers = new Set<(up: boolean) => void>()
  const setBound = (up: boolean) => {
    bound = up
    watchers.forEach((w) => w(up))
  }
  const socket: SocketManager = {
    isHave: connected, socket: () => void connects.push('socket'), reconnect: () => undefined, closeSocket: () => undefined, shutdown: () => undefined,
    bindAfterLogin: () => undefined, sendMsg: (frame) => void sent.push(frame),
    setRoomListener: (l, bound) => {
      listeners.push(l)
      onBound = l ? bound : undefined
      return () => {
        listeners.push(undefined)
        onBound = undefined
      }
    },
    get bindings() {
      return bindings
    },
    get connected() {
      return bound
    },
    watchConnection(listener) {
      watchers.add(listener)
      return () => void watchers.delete(listener)
    },
  }
  /** The listener registered now, if any. */
  const current = (): FrameListener | undefined => listeners[listeners.length - 1]
  /** The connection came back and was bound again; the shown room hears of it. */
  const rebind = (): void => {
    bindings++
    setBound(true)
    onBound?.()
  }
  /** The connection dropped; it stays down until `rebind`. */
  const drop = (): void => setBound(false)
  return { socket, sent, listeners, connects, current, rebind, drop }
}
