/*
 * Keeps at most one current WebSocket and relays its events to handler slots. The slots outlive a
 * connection, so handlers registered once also serve later ones, and registering again replaces
 * the earlier handler. Each callback first compares its own connection with the current one, which
 * silences late events from a replaced socket.
 */
import type { PlatformSocket, SocketEvents } from '../host'

/** The one platform-wide connection over the browser's WebSocket, with one handler slot per event. */
export function createPlatformSocket(): PlatformSocket {
  let ws: WebSocket | undefined
  const slots: SocketEvents = {}
  const socket: PlatformSocket = {
    connect(url) {
      // Browsers cannot set headers on a WebSocket; the binding goes over HTTP instead.
      ws?.close()
      let conn: WebSocket
      try {
        conn = new WebSocket(url)
      } catch (e) {
        // Deferred so that connect returns before any handler runs; error comes before close, as
        // with a real failed connection.
        queueMicrotask(() => slots.error?.(String(e)))
        queueMicrotask(() => slots.close?.())
        return
      }
      ws = conn
      conn.onopen = () => ws === conn && slots.open?.()
      conn.onmessage = (e) => ws === conn && typeof e.data === 'string' && slots.message?.(e.data)
      conn.onerror = () => ws === conn && slots.error?.('socket error')
      conn.onclose = (e) => {
        if (ws !== conn) return
        // Cleared before the handler runs, so the handler can call connect again at once.
        ws = undefined
        slots.close?.(e.code)
      }
    },
    send(text) {
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close() {
      const conn = ws
      if (!conn) return
      // ws stays set here so that onclose still passes its check and reports the close.
      conn.close()
    },
    onOpen: (h) => void (slots.open = h),
    onMessage: (h) => void (slots.message = h),
    onClose: (h) => void (slots.close = h),
    onError: (h) => void (slots.error = h),
    get isOpen() {
      return !!ws && ws.readyState === WebSocket.OPEN
    },
  }
  return socket
}
