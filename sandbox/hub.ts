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

export type BindResult = 'bound' | 'unknown' | 'taken'

export interface Binding {
  uid: number
  client_id: string
}

/** A watcher of a room: the user, on the connections bound with this login session (all of them without one). */
interface Watching {
  uid: number
  session?: string
}

/** The socket side of the sandbox, as the room simulators and the control interface use it. */
export interface Hub {
  /** Sends to every connection bound to the user; answers how many were reached. */
  sendToUser(uid: number, frame: Frame): number
  /** Sends to the connections that watch the room, and to `also` when they are not watching. */
  sendToRoom(roomId: number | string, frame: Frame, also?: number[]): void
  /** Watchers are kept per login session: a user's phone in another room gets only that room's frames. */
  watch(roomId: number | string, uid: number, session?: string): void
  /** Without a session, the user stops watching on every phone. */
  unwatch(roomId: number | string, uid: number, session?: string): void
  /** The users watching, each once: the same array until the room's watchers change. */
  watchers(roomId: number | string): readonly number[]
  /** Frames of this type from bound connections; the uid is the connection's, never the frame's own field. */
  onFrame(type: string, listener: FrameListener): () => void
  /**
   * Binds a connection to a user and the login session that asked. A connection bound to one user never
   * passes to another: 'taken' then, 'unknown' when no such connection is open.
   */
  bind(clientId: string, uid: number, session?: string): BindResult
  bindings(): Binding[]
  /** Closes the user's connections (all without a uid); `abrupt` cuts them without a closing handshake. */
  drop(uid?: number, abrupt?: boolean): number
  /** Frames received from users, oldest first. */
  frames(uid?: number): RecordedFrame[]
  close(): void
}

interface Connection {
  socket: WebSocket
  uid: number
  session?: string
}

const MAX_RECORDED = 1000
const MAX_FRAME_BYTES = 64 * 1024

const isFrame = (v: unknown): v is Frame => !!v && typeof v === 'object' && !Array.isArray(v)

export function createHub(options: { now: () => number; log: (line: string) => void }): Hub & {
  attach(socket: WebSocket): void
} {
  const connections = new Map<string, Connection>()
  // bound connections by user, so a send touches only the user's own
  const byUser = new Map<number, Set<Connection>>()
  const rooms = new Map<string, Watching[]>()
  // each room's users, each once: rebuilt when the room's watchers change, the same array until then
  const users = new Map<string, number[]>()
  const listeners = new Map<string, Set<FrameListener>>()
  const recorded: RecordedFrame[] = []

  const sendText = (socket: WebSocket, text: string): boolean => {
    if (socket.readyState !== socket.OPEN) return false
    socket.send(text)
    return true
  }
  const send = (socket: WebSocket, frame: Frame): boolean => sendText(socket, JSON.stringify(frame))

  const index = (conn: Connection) => {
    if (!conn.uid) return
    const set = byUser.get(conn.uid) ?? new Set<Connection>()
    set.add(conn)
    byUser.set(conn.uid, set)
  }
  const unindex = (conn: Connection) => {
    const set = byUser.get(conn.uid)
    if (!set) return
    set.delete(conn)
    if (!set.size) byUser.delete(conn.uid)
  }
  const forget = (clientId: string) => {
    const conn = connections.get(clientId)
    if (!conn) return
    connections.delete(clientId)
    unindex(conn)
  }

  const setWatching = (key: string, list: Watching[]) => {
    if (list.length) {
      rooms.set(key, list)
      users.set(key, [...new Set(list.map((w) => w.uid))])
    } else {
      rooms.delete(key)
      users.delete(key)
    }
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
      socket.on('close', () => forget(clientId))
      socket.on('error', () => forget(clientId))
      send(socket, { type: 'connect', client_id: clientId })
    },

    sendToUser(uid: number, frame: Frame) {
      const set = byUser.get(uid)
      if (!set) return 0
      const text = JSON.stringify(frame)
      let reached = 0
      for (const conn of set) if (sendText(conn.socket, text)) reached++
      return reached
    },

    sendToRoom(roomId: number | string, frame: Frame, also: number[] = []) {
      const watching = rooms.get(String(roomId)) ?? []
      const targets = new Set<Connection>()
      for (const w of watching) {
        for (const conn of byUser.get(w.uid) ?? []) if (w.session === undefined || w.session === conn.session) targets.add(conn)
      }
      const watchers = new Set(users.get(String(roomId)))
      for (const uid of also) if (!watchers.has(uid)) for (const conn of byUser.get(uid) ?? []) targets.add(conn)
      if (!targets.size) return
      const text = JSON.stringify(frame)
      for (const conn of targets) sendText(conn.socket, text)
    },

    watch(roomId: number | string, uid: number, session?: string) {
      const key = String(roomId)
      const list = rooms.get(key) ?? []
      if (list.some((w) => w.uid === uid && w.session === session)) return
      setWatching(key, [...list, session === undefined ? { uid } : { uid, session }])
    },

    unwatch(roomId: number | string, uid: number, session?: string) {
      const key = String(roomId)
      const list = rooms.get(key)
      if (!list) return
      const kept = list.filter((w) => w.uid !== uid || (session !== undefined && w.session !== session))
      if (kept.length !== list.length) setWatching(key, kept)
    },

    watchers(roomId: number | string) {
      return users.get(String(roomId)) ?? []
    },

    onFrame(type: string, listener: FrameListener) {
      const set = listeners.get(type) ?? new Set<FrameListener>()
      set.add(listener)
      listeners.set(type, set)
      return () => set.delete(listener)
    },

    bind(clientId: string, uid: number, session?: string): BindResult {
      const conn = connections.get(clientId)
      if (!conn) return 'unknown'
      if (conn.uid && conn.uid !== uid) return 'taken'
      conn.uid = uid
      conn.session = session
      index(conn)
      return 'bound'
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
        forget(id)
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
      byUser.clear()
    },
  }
  return hub
}

export function registerSocket(app: FastifyInstance, hub: ReturnType<typeof createHub>): void {
  app.get('/ws', { websocket: true }, (socket) => hub.attach(socket))
}
