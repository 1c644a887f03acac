import type { WatcherList } from '../../../src/common/records'
import { PreparedAnswer } from '../../envelope'
import type { Frame, Outbox, Purse } from './ports'

// What every room kind shares: who watches, the refusals sent back over the socket, and the announcer of
// watcher changes. A machine kind builds its own hall on this one.

/** The viewer of a room: the user, and the login session the phone watches with. */
export interface Viewer {
  uid: number
  /** watchers are kept per session, so a user's second phone in another room gets that room's frames */
  session?: string
}

export interface Watchers {
  watch(roomId: number, uid: number, session?: string): void
  unwatch(roomId: number, uid: number, session?: string): void
  /** the users watching, each once; a new array whenever they change */
  watchers(roomId: number): readonly number[]
}

export interface RoomHallDeps {
  purse: Purse
  watchers: Watchers
  outbox: Outbox
}

/** Room ids arrive as numbers or texts; anything else names no room. */
export function roomIdOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A room's watcher list as last answered, and what it was built from. */
interface Look {
  watchers: readonly number[]
  origin: string
  stamp: number | undefined
  list: WatcherList
  prepared?: PreparedAnswer
}

export class RoomHall {
  /** where the rooms were last asked from; frames carry no request of their own to take it from */
  private origin = ''
  /** every comment has each watcher ask for the list again: it is built once per change, not per ask */
  private looks = new Map<number, Look>()

  constructor(readonly deps: RoomHallDeps) {}

  look(roomId: number, viewer: Viewer | number): void {
    const { uid, session } = typeof viewer === 'number' ? { uid: viewer, session: undefined } : viewer
    const before = this.deps.watchers.watchers(roomId).includes(uid)
    this.deps.watchers.watch(roomId, uid, session)
    if (!before) this.announceWatchers(roomId)
  }

  leave(roomId: number, viewer: Viewer | number): void {
    const { uid, session } = typeof viewer === 'number' ? { uid: viewer, session: undefined } : viewer
    if (!this.deps.watchers.watchers(roomId).includes(uid)) return
    this.deps.watchers.unwatch(roomId, uid, session)
    if (!this.deps.watchers.watchers(roomId).includes(uid)) this.announceWatchers(roomId)
  }

  /** the watcher list as the room page reads it */
  watcherList(roomId: number, origin: string): WatcherList {
    return this.currentLook(roomId, origin).list
  }

  /** the same, serialized once for all who ask until it changes */
  preparedWatcherList(roomId: number, origin: string): PreparedAnswer {
    const look = this.currentLook(roomId, origin)
    look.prepared ??= new PreparedAnswer(look.list)
    return look.prepared
  }

  private currentLook(roomId: number, origin: string): Look {
    const watchers = this.deps.watchers.watchers(roomId)
    // a purse that cannot tell when profiles change is read afresh every time
    const stamp = this.deps.purse.profileStamp?.()
    const kept = this.looks.get(roomId)
    if (kept && stamp !== undefined && kept.watchers === watchers && kept.origin === origin && kept.stamp === stamp) return kept
    const look = watchers.flatMap((uid) => {
      const p = this.deps.purse.profile(uid)
      return p ? [{ uid, user: { uid, avatar: this.picture(p.avatar, origin), nickname: p.nickname } }] : []
    })
    const built: Look = { watchers, origin, stamp, list: { look, count: look.length } }
    if (watchers.length) this.looks.set(roomId, built)
    else this.looks.delete(roomId)
    return built
  }

  /** a stored picture path as an address of the host the app talks to */
  picture(path: string, origin = this.origin): string {
    return path.startsWith('/') && origin ? origin + path : path
  }

  seenFrom(origin: string): void {
    this.origin = origin
  }

  fail(uid: number, roomId: number | undefined, message: string): void {
    const frame: Frame = { status: 'fail', message }
    if (roomId !== undefined) frame.room_id = roomId
    this.deps.outbox.toUser(uid, frame)
  }

  protected announceWatchers(roomId: number): void {
    this.deps.outbox.toRoom(roomId, { type: 'roomlook', room_id: roomId })
  }
}
