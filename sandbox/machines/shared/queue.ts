import type { Clock, TimerHandle } from './clock'
import { ok, refuse, type Result } from './ports'

/** How long the head of the queue may take the machine before the turn passes on. */
export const TURN_HOLD_MS = 30_000

/**
 * The reservation queue of one machine. When the machine frees, the head gets the turn and holds it
 * for a while; a head who does not come is dropped and the next one gets it.
 */
export class TurnQueue {
  private readonly waiting: Array<{ uid: number; since: number }> = []
  private turn: { uid: number; timer: TimerHandle } | null = null

  constructor(
    private readonly clock: Clock,
    private readonly onTurn: (uid: number) => void,
    private readonly onChange: () => void,
  ) {}

  get length(): number {
    return this.waiting.length
  }

  has(uid: number): boolean {
    return this.waiting.some((w) => w.uid === uid)
  }

  entry(uid: number): { uid: number; since: number } | undefined {
    return this.waiting.find((w) => w.uid === uid)
  }

  /** users ahead of `uid`; for someone not queued, everybody in the queue */
  ahead(uid: number): number {
    const at = this.waiting.findIndex((w) => w.uid === uid)
    return at < 0 ? this.waiting.length : at
  }

  /** the user who may take the free machine now, if the queue decides it */
  holder(): number | undefined {
    return this.turn?.uid
  }

  add(uid: number): void {
    this.waiting.push({ uid, since: this.clock.now() })
    this.onChange()
  }

  remove(uid: number): boolean {
    const at = this.waiting.findIndex((w) => w.uid === uid)
    if (at < 0) return false
    this.waiting.splice(at, 1)
    if (this.turn?.uid === uid) this.endTurn()
    this.onChange()
    return true
  }

  /** takes the user out of the queue; when the user held the turn, `turnLost` lets the machine offer it on */
  leave(uid: number, turnLost: () => void): boolean {
    const hadTurn = this.turn?.uid === uid
    if (!this.remove(uid)) return false
    if (hadTurn) turnLost()
    return true
  }

  /** the machine is free: hand the turn to the head; false when nobody waits */
  offer(): boolean {
    this.endTurn()
    const head = this.waiting[0]
    if (!head) return false
    this.turn = {
      uid: head.uid,
      timer: this.clock.setTimeout(() => {
        this.turn = null
        this.waiting.shift()
        this.onChange()
        if (!this.offer()) this.onTurn(0)
      }, TURN_HOLD_MS),
    }
    this.onTurn(head.uid)
    return true
  }

  endTurn(): void {
    if (!this.turn) return
    this.clock.clearTimeout(this.turn.timer)
    this.turn = null
  }

  close(): void {
    this.endTurn()
    this.waiting.length = 0
  }
}

/** Who may join a machine's (or a seat's) queue: not its player, not twice, not when it is free to play now. */
export function reserveTurn(
  uid: number,
  place: { player?: number; queued: boolean; free: boolean; freeText: string; known: () => boolean },
  join: () => void,
): Result {
  if (place.player === uid) return refuse('您正在游戏中')
  if (place.queued) return refuse('您已预约过了')
  if (place.free) return refuse(place.freeText)
  if (!place.known()) return refuse('用户不存在')
  join()
  return ok('预约成功')
}
