import { sameId } from './ids'
import { parseFrame } from './parse'
import type { BarrageFrame, CoinValues, Id, RoomFrame, ServerFrame } from './types'
import type { RoomKind } from '@/common/room-kind'

/** The overlay shows a received comment this long after it arrived, once the reloads it started had a chance to land. */
export const BARRAGE_DELAY_MS = 1000

export const LOCK_TITLE = '锁机'
export const CONTRACT_TITLE = '包机'
export type LockTitle = typeof LOCK_TITLE | typeof CONTRACT_TITLE

export type { RoomKind }

/** What the dispatcher reads of the listening room. */
export interface RoomState {
  kind: RoomKind
  /** The page's room id, as the route gave it. */
  roomId: string
  /** The user's uid. */
  uid: Id
  /** The win now shown (`integral_win`). */
  shownWin: number
  /** The seat the page shows (cabinet rooms), from 1. */
  seat?: number
}

/**
 * A room's reactions to frames; each room implements those it has. A reaction that starts a timer or a
 * request must not when its page is closed (the room unregisters its listener then).
 */
export interface RoomReactions {
  /** Reload the watcher list (`roomList`). */
  reloadWatchers?(): void
  /** Reload the room record (`roomInfo`). */
  reloadRoom?(): void
  /** Reload the seat list (`roomPosition`); cabinet rooms. */
  reloadSeats?(): void
  playWinSound?(): void
  /** Read the new win out (the total won this play, in points). */
  announceWin?(win: number): void
  /** Take the frame's three values as the shown ones. */
  showCoin?(values: CoinValues): void
  /** Restart the play countdown at the user's `room_delay`; pusher rooms. */
  restartPlayCountdown?(): void
  /** Stop the play countdown; cabinet rooms. */
  stopPlayCountdown?(): void
  /** Show the lock/charter label with this title and (re)start its countdown at `second`. */
  startLockCountdown?(title: LockTitle, second: number): void
  /** Close the lock popup; the natively rendered pusher room. */
  closeLockPopup?(): void
  /** Hide the lock/charter label and stop its countdown. */
  hideLockLabel?(): void
  /** Hand the frame to the barrage overlay `BARRAGE_DELAY_MS` from now. */
  queueBarrage?(frame: BarrageFrame): void
  /** "当前房间轮到你玩了". */
  openTurnPopup?(): void
  /** Toast of a refusal's `message`. */
  showRefusal?(message: string): void
}

/** A lock's seconds: a whole number above 0; anything else is no lock. */
export const isLockSeconds = (second: number): boolean => Number.isInteger(second) && second > 0

/** Frame types that change the room's screen: another room's must not. A "game" frame of another cabinet would
 * reload this one's records for nothing (it opens a turn popup only for its own room anyway). */
const ROOM_BOUND = new Set<RoomFrame['type']>(['coin', 'coinjj', 'lock', 'contract', 'contract_end', 'barrage', 'reserve', 'game'])

/** The frame names a room, and not this one: frames without a room id are everybody's. */
function forAnotherRoom(frame: RoomFrame, room: RoomState): boolean {
  const id = 'room_id' in frame ? frame.room_id : undefined
  return id !== undefined && !sameId(id, room.roomId)
}

/** Runs a room's reactions to one frame. The first matching type decides; a known type is never a refusal. */
export function dispatchRoomFrame(frame: RoomFrame, room: RoomState, r: RoomReactions): void {
  if (ROOM_BOUND.has(frame.type) && forAnotherRoom(frame, room)) return
  switch (frame.type) {
    case 'roomlook':
      if (sameId(frame.room_id, room.roomId)) r.reloadWatchers?.()
      return
    case 'coin': {
      const { integral_win, gold, integral_total } = frame
      if (integral_win > 0 && integral_win > room.shownWin) {
        r.playWinSound?.()
        r.announceWin?.(integral_win)
      }
      r.showCoin?.({ integral_win, gold, integral_total })
      if (room.kind === 'tbj') r.restartPlayCountdown?.()
      return
    }
    case 'coinjj':
      if (room.kind !== 'jj') return
      // the settlement of another seat is not this play's end
      if (frame.position !== undefined && room.seat !== undefined && frame.position !== room.seat) return
      r.reloadSeats?.()
      r.reloadRoom?.()
      r.stopPlayCountdown?.()
      return
    case 'lock':
    case 'contract':
      if (room.kind !== 'tbj') return
      if (!isLockSeconds(frame.second)) {
        r.hideLockLabel?.()
        return
      }
      r.startLockCountdown?.(frame.type === 'lock' ? LOCK_TITLE : CONTRACT_TITLE, frame.second)
      if (frame.type === 'lock') r.closeLockPopup?.()
      return
    case 'contract_end':
      if (room.kind !== 'tbj') return
      r.hideLockLabel?.()
      r.reloadRoom?.()
      return
    case 'barrage':
      r.reloadRoom?.()
      r.reloadWatchers?.()
      r.queueBarrage?.(frame)
      return
    case 'reserve':
      r.reloadRoom?.()
      return
    case 'game':
      if (room.kind === 'jj') {
        r.reloadRoom?.()
        r.reloadSeats?.()
      }
      if (sameId(frame.play_uid, 0) && sameId(frame.reserve_uid, room.uid) && sameId(frame.room_id, room.roomId)) r.openTurnPopup?.()
      return
    case undefined:
      r.showRefusal?.(frame.message)
  }
}

/** Parses and dispatches one text frame; a "connect" frame or a malformed one does nothing here. */
export function dispatchRoomText(text: string, room: RoomState, r: RoomReactions): void {
  const frame: ServerFrame | undefined = parseFrame(text)
  if (frame && frame.type !== 'connect') dispatchRoomFrame(frame, room, r)
}
