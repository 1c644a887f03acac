import type { FrameListener, SocketManager } from '@/utils/socket'

/** A socket manager that records what a room sends and which listener it registered. */
export function fakeRoomSocket(connected = true) {
  const sent: unknown[] = []
  const listeners: Array<FrameListener | undefined> = []
  const connects: string[] = []
  const socket: SocketManager = {
    isHave: connected, socket: () => void connects.push('socket'), reconnect: () => undefined, closeSocket: () => undefined,
    bindAfterLogin: () => undefined, sendMsg: (frame) => void sent.push(frame),
    setRoomListener: (l) => {
      listeners.push(l)
      return () => void listeners.push(undefined)
    },
  }
  /** The listener registered now, if any. */
  const current = (): FrameListener | undefined => listeners[listeners.length - 1]
  return { socket, sent, listeners, connects, current }
}
