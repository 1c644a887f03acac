import type { AppContext } from '@/services/context'
import type { RoomMessage, RoomReactions } from '@/utils/room-frames'
import type { PageTimers } from './page-timers'
import type { RoomSetup } from './setup'
import type { RoomSounds } from './sounds'
import type { ShellState } from './state'

/** What the shell's parts share: services, state, settings, timers, sounds and the record loads. */
export interface ShellCore {
  ctx: AppContext
  s: ShellState
  setup: RoomSetup
  timers: PageTimers
  sounds: RoomSounds
  /** Fire and forget: a control never waits for the network. */
  send(frame: RoomMessage): void
  toast(title: string): void
  /** The record reloads: each starts at once after a quiet spell, else once at the end of the shell's window. */
  /** The room kind's own room record. */
  reloadRoom(): Promise<void>
  reloadUser(): Promise<void>
  reloadWatchers(): Promise<void>
  /** The kind's seat layout; nothing for a room without seats. */
  reloadSeats(): Promise<void>
  /** What every seat-bound request carries besides the room id (a seat's `position`); nothing for a one-seat room. */
  seat(): { position?: number }
}

/** A room kind's own reactions to frames: the shell reloads the records itself, with its window. */
export type KindReactions = Omit<RoomReactions, 'reloadRoom' | 'reloadWatchers' | 'reloadSeats'>
