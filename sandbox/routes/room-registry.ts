import type { ApiRouter, PublicCall } from '../api'
import { sessionKey } from '../auth'
import { refuse } from '../envelope'
import type { CharterDesk } from '../machines/shared/ports'
import { roomIdOf } from '../machines/shared/room-hall'
import { NO_ROOM, type RoomCall, type RoomRoute } from './room-kit'

/** One kind of machine: which rooms it runs and its handlers of the room paths. */
export interface RoomKind {
  name: string
  /** the title of a room this kind runs, undefined for any other room */
  title(roomId: number): string | undefined
  routes: RoomRoute[]
  /** ends at once, settled, all the user holds in this kind's rooms: plays, seats, reservations, locks */
  release?(uid: number): void
}

/**
 * The room kinds of a running sandbox. Every room path is mounted once; a call that names a room goes to the
 * kind that runs it, so kinds share paths such as /game/room/show without knowing of each other.
 */
export class RoomRegistry {
  private readonly kinds: RoomKind[] = []
  private readonly mounted = new Map<string, RoomRoute[]>()
  /** the rooms that sell charters, for the wallet's cashier */
  charters: CharterDesk | undefined

  constructor(private readonly router: ApiRouter) {}

  add(kind: RoomKind): void {
    this.kinds.push(kind)
    for (const route of kind.routes) this.mount(route)
  }

  /** the user leaves every machine of every kind, before the account goes */
  release(uid: number): void {
    for (const kind of this.kinds) kind.release?.(uid)
  }

  kindOf(roomId: unknown): RoomKind | undefined {
    const id = roomIdOf(roomId)
    return id === undefined ? undefined : this.kinds.find((k) => k.title(id) !== undefined)
  }

  titleOf(roomId: unknown): string | undefined {
    const id = roomIdOf(roomId)
    return id === undefined ? undefined : this.kindOf(id)?.title(id)
  }

  private mount(route: RoomRoute): void {
    const key = `${route.method} ${route.path}`
    const existing = this.mounted.get(key)
    if (existing) {
      existing.push(route)
      return
    }
    const routes = [route]
    this.mounted.set(key, routes)
    const pick = (fields: Record<string, unknown>): RoomRoute => {
      if (!route.roomField) return routes[0]
      const kind = this.kindOf(fields[route.roomField])
      const found = kind && routes.find((r) => kind.routes.includes(r))
      if (!found) throw refuse(NO_ROOM)
      return found
    }
    const callOf = (call: PublicCall): RoomCall =>
      ({ uid: call.user?.uid ?? 0, fields: call.fields, origin: call.origin, session: sessionKey(call.request) })
    if (route.public) {
      const add = route.method === 'GET' ? this.router.publicGet : this.router.publicPost
      add(route.path, (call) => pick(call.fields).handler(callOf(call)))
    } else {
      const add = route.method === 'GET' ? this.router.get : this.router.post
      add(route.path, (call) => pick(call.fields).handler(callOf(call)))
    }
  }
}
