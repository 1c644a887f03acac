import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'

export type Frame = Record<string, unknown>
export type FrameListener = (uid: number, frame: Frame) => void

export interface RecordedFrame {
  uid: number
  client_id: string
  frame: Frame
  at: number
}

export interface Binding {
  uid: number
  client_id: string
}

/** The socket side of the sandbox, as the room simulators and the control interface use it. */
export interface Hub {
  /** Sends to every connection bound to the user; answers how many were reached. */
  sendToUser(uid: number, frame: Frame): number
  /** Sends to the room's watchers, and to `also` when they are not watching. */
  sendToRoom(roomId: number | string, frame: Frame, also?: number[]): void
  watch(roomId: number | string, uid: number): void
  unwatch(roomId: number | string, uid: number): void
  watchers(roomId: number | string): number[]
  /** Frames of this type from bound connections; the uid is the connection's, never the frame's own field. */
  onFrame(type: string, listener: FrameListener): () => void
  /** Binds a connection to a user; false when no such connection is open. */
  bind(clientId: string, uid: number): boolean
  bindings(): Binding[]
  /** Closes the user's connections, or every connection without a uid; answers how many. */
  /** Closes the user's connections (all without a uid); `abrupt` cuts them without a closing handshake. */
  drop(uid?: number, abrupt?: boolean): number
  /** Frames received from users, oldest first. */
  frames(uid?: number): RecordedFrame[]
  close(): void
}

interface Connection {
  socket: WebSocket
  uid: number
}

const MAX_RECORDED = 1000
const MAX_FRAME_BYTES = 64 * 1024

const isFrame = (v: unknown): v is Frame => !!v && typeof v === 'object' && !Array.isArray(v)

export function createHub(options: { now: () => number; log: (line: string) => void }): Hub & {
  attach(socket: WebSocket): void
} {
  const connections = new Map<string, Connection>()
  const rooms = new Map<string, Set<number>>()
  const listeners = new Map<string, Set<FrameListener>>()
  const recorded: RecordedFrame[] = []

  const send = (socket: WebSocket, frame: Frame): boolean => {
    if (socket.readyState !== socket.OPEN) return false
    socket.send(JSON.stringify(frame))
    return true
  }

  function receive(clientId: string, raw: string): void {
    const conn = connections.get(clientId)
    if (!conn || raw.length > MAX_FRAME_BYTES) return
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    // The heartbeat ({"ping":"ping"} or {"type":"ping"}) and anything without a text type is not a command.
    if (!isFrame(frame) || typeof frame.type !== 'string' || frame.type === 'ping') return
    recorded.push({ uid: conn.uid, client_id: clientId, frame, at: options.now() })
    if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED)
    if (!conn.uid) return
    for (const listener of listeners.get(frame.type) ?? []) {
      try {
        listener(conn.uid, frame)
      } catch (error) {
        options.log(`frame listener for "${frame.type}" failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  }

  const hub = {
    attach(socket: WebSocket) {
      const clientId = randomBytes(10).toString('hex')
      connections.set(clientId, { socket, uid: 0 })
      socket.on('message', (data, isBinary) => {
        if (!isBinary) receive(clientId, data.toString())
      })
      socket.on('close', () => connections.delete(clientId))
      socket.on('error', () => connections.delete(clientId))
      send(socket, { type: 'connect', client_id: clientId })
    },

    sendToUser(uid: number, frame: Frame) {
      let reached = 0
      for (const conn of connections.values()) if (conn.uid === uid && send(conn.socket, frame)) reached++
      return reached
    },

    sendToRoom(roomId: number | string, frame: Frame, also: number[] = []) {
      const targets = new Set([...(rooms.get(String(roomId)) ?? []), ...also])
      for (const uid of targets) hub.sendToUser(uid, frame)
    },

    watch(roomId: number | string, uid: number) {
      const key = String(roomId)
      const set = rooms.get(key) ?? new Set<number>()
      set.add(uid)
      rooms.set(key, set)
    },

    unwatch(roomId: number | string, uid: number) {
      const set = rooms.get(String(roomId))
      set?.delete(uid)
      if (set && !set.size) rooms.delete(String(roomId))
    },

    watchers(roomId: number | string) {
      return [...(rooms.get(String(roomId)) ?? [])]
    },

    onFrame(type: string, listener: FrameListener) {
      const set = listeners.get(type) ?? new Set<FrameListener>()
      set.add(listener)
      listeners.set(type, set)
      return () => set.delete(listener)
    },

    bind(clientId: string, uid: number) {
      const conn = connections.get(clientId)
      if (!conn) return false
      conn.uid = uid
      return true
    },

    bindings() {
      return [...connections].filter(([, c]) => c.uid).map(([client_id, c]) => ({ uid: c.uid, client_id }))
    },

    drop(uid?: number, abrupt = false) {
      let dropped = 0
      for (const [id, conn] of connections) {
        if (uid !== undefined && conn.uid !== uid) continue
        if (abrupt) conn.socket.terminate()
        else conn.socket.close(1001, 'dropped')
        connections.delete(id)
        dropped++
      }
      return dropped
    },

    frames(uid?: number) {
      return uid === undefined ? [...recorded] : recorded.filter((r) => r.uid === uid)
    },

    close() {
      for (const conn of connections.values()) conn.socket.terminate()
      connections.clear()
    },
  }
  return hub
}

export function registerSocket(app: FastifyInstance, hub: ReturnType<typeof createHub>): void {
  app.get('/ws', { websocket: true }, (socket) => hub.attach(socket))
}
