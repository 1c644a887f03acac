import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'

// What registering any machine kind shares: the hub as its outbox, and one way to shut it down.

/** the hub as the machines' outbox */
export const hubOutbox = (hub: SandboxContext['hub']) => ({
  toUser: (uid: number, frame: Record<string, unknown>) => void hub.sendToUser(uid, frame),
  toRoom: (roomId: number, frame: Record<string, unknown>, also?: number[]) => hub.sendToRoom(roomId, frame, also),
})

interface Closable {
  close(): void
}

/**
 * Stops a kind's frame handlers, then its machines, live streams and clock, in that order; at most once, and by
 * itself when the server closes.
 */
export function roomKindCloser(app: FastifyInstance, unsubscribe: Array<() => void>, parts: Closable[]): () => void {
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    for (const off of unsubscribe) off()
    for (const part of parts) part.close()
  }
  app.addHook('onClose', async () => close())
  return close
}
