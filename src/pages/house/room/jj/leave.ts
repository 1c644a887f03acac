import type { JjRole } from './role'

export interface JjLeaveDeps {
  role(): JjRole | undefined
  playViewShown(): boolean
  showLeaveConfirmation(): void
  roomLeave(): Promise<unknown>
  stopPlay(): Promise<unknown>
  goHome(): void
  portrait(): void
}

/** Leaving the seat and the room, by the way the user leaves. */
export function createJjLeave(d: JjLeaveDeps) {
  return {
    /** The back key; true when the page stays (the player is asked first). */
    backKey(): boolean {
      if (d.role() === 'player' && d.playViewShown()) {
        d.showLeaveConfirmation()
        return true
      }
      d.goHome()
      return false
    },
    /** The top bar's back icon. */
    closeFullscreen(): void {
      if (d.role() === 'player') {
        d.showLeaveConfirmation()
        return
      }
      void d.roomLeave()
      void d.stopPlay()
      d.goHome()
    },
    /** The settlement popup's "离开座位". */
    levelZuo(): void {
      d.portrait()
      d.goHome()
    },
  }
}

/** The live player's teardown; each step waits for the previous one to report. */
export interface JjPlayerTeardown {
  removeListener(): Promise<unknown>
  stop(): Promise<unknown>
  destroy(): Promise<unknown>
}

export interface JjUnloadDeps {
  /** Absent on the web-view flavour, whose player is not torn down. */
  player?: JjPlayerTeardown
  roomLeave(): Promise<unknown>
  /** Absent on the web-view flavour, which does not navigate after leaving. */
  goHome?: () => void
  stopTimers(): void
  stopClips(): void
  /** Absent on the web-view flavour, which keeps the orientation. */
  portrait?: () => void
}

/** The page closes: player torn down step after step, the room left, timers and clips stopped, portrait back. */
export async function unloadJjRoom(d: JjUnloadDeps): Promise<void> {
  const swallow = () => undefined
  const player = d.player
  const teardown = player
    ? player.removeListener().catch(swallow).then(() => player.stop()).catch(swallow).then(() => player.destroy()).catch(swallow)
    : Promise.resolve()
  const left = d.roomLeave().catch(swallow).then(() => d.goHome?.())
  d.stopTimers()
  d.stopClips()
  d.portrait?.()
  await Promise.all([teardown, left])
}
