import type { Network } from '@/platform/host'
import type { SocketManager } from './socket'

// Whether the live channel can be used now, and whether the user should be told that it cannot. A send needs
// a bound connection and a network; the notice waits a moment for a connection that drops, since most
// reconnect at once, but comes at once when the device says it is offline.

export const LOST_AFTER_MS = 2000

export interface ConnectionWatch {
  /** A frame sent now reaches the backend. */
  readonly usable: boolean
  /** The notice is due: offline, or the connection down for longer than the grace time. */
  readonly lost: boolean
  stop(): void
}

export function watchConnection(
  socket: Pick<SocketManager, 'connected' | 'watchConnection'>,
  network: Network,
  onLost: (lost: boolean) => void,
  lostAfterMs = LOST_AFTER_MS,
): ConnectionWatch {
  let lost = false
  let downTooLong = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const report = () => {
    const next = !network.online || downTooLong
    if (next === lost) return
    lost = next
    onLost(lost)
  }
  const stopTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const update = () => {
    if (socket.connected) {
      stopTimer()
      downTooLong = false
    } else if (lost) {
      // the notice is up and the connection still down: it stays until the binding, whatever the network says
      stopTimer()
      downTooLong = true
    } else if (timer === undefined && !downTooLong) {
      timer = setTimeout(() => {
        timer = undefined
        downTooLong = true
        report()
      }, lostAfterMs)
    }
    report()
  }

  const stopSocket = socket.watchConnection(update)
  const stopNetwork = network.onChange(update)
  update()
  return {
    get usable() {
      return socket.connected && network.online
    },
    get lost() {
      return lost
    },
    stop() {
      stopTimer()
      stopSocket()
      stopNetwork()
    },
  }
}
