/**
 * The operations of one machine. However many changes of player, lock or queue an operation makes, its
 * watchers get one "reserve" frame telling them to reload; a change outside any operation announces itself.
 */
export class Operations {
  private current: { announced: boolean } | null = null

  constructor(private readonly announce: () => void) {}

  /** runs as one operation; an operation started inside another joins it */
  step<T>(run: () => T): T {
    if (this.current) return run()
    this.current = { announced: false }
    try {
      return run()
    } finally {
      this.current = null
    }
  }

  changed(): void {
    if (this.current?.announced) return
    if (this.current) this.current.announced = true
    this.announce()
  }
}
