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
