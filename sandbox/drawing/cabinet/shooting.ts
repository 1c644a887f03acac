import type { Shot } from '../../machines/cabinet/shot'
import { seededRandom, type Random } from '../../machines/shared/random'

// The arcade cabinet's game: targets drift across a 960×540 field, one cannon per seat near the bottom. A
// seat's left and right keys turn its cannon, up turns it back to straight ahead; a shot flies straight and
// pays the value of the first target it touches. Units are pixels of the picture.

export const FIELD_WIDTH = 960
export const FIELD_HEIGHT = 540
/** the cannons' pivot, with room below for each seat's caption */
export const CANNON_Y = FIELD_HEIGHT - 120
/** a shot leaves the barrel's mouth, this far from the pivot: it shows in the first frame after the fire */
export const BARREL_LENGTH = 64
/**
 * The cannons stand in the middle of the bottom: the room's key pad covers the bottom-left of the picture and
 * its fire keys the bottom-right, so a seat's cannon at either end would be hidden under them.
 */
export const LANE_LEFT = 290
export const LANE_RIGHT = 670
/** targets swim below this: a tall phone held sideways cuts some 48 px off the top, the room's chips cover more */
export const TOP_BAR = 96
/** the barrel swings this far either side of straight up */
export const MAX_TURN = (70 * Math.PI) / 180
/** radians a second while a key is held */
export const TURN_SPEED = Math.PI / 2
export const SHOT_SPEED = 720
export const SHOT_RADIUS = 6
/** time between two shots of a seat on auto */
export const AUTO_MS = 350
export const STEP_MS = 1000 / 60
const TARGETS = 9
/** what a target is worth, in units of the stake, and how large it is drawn and hit */
const KINDS: ReadonlyArray<{ value: number; radius: number; speed: number }> = [
  { value: 1, radius: 22, speed: 90 },
  { value: 2, radius: 26, speed: 80 },
  { value: 3, radius: 30, speed: 70 },
  { value: 5, radius: 34, speed: 60 },
  { value: 10, radius: 40, speed: 50 },
  { value: 20, radius: 48, speed: 40 },
]
const KIND_SHARES = [0.3, 0.25, 0.18, 0.13, 0.09, 0.05]

export interface Target {
  id: number
  x: number
  y: number
  vx: number
  value: number
  radius: number
}

export interface Bullet {
  seat: number
  x: number
  y: number
  vx: number
  vy: number
  cost: number
  unit: number
  hit: (shot: Shot) => void
}

export interface ShootingView {
  time: number
  cannons: ReadonlyArray<{ seat: number; x: number; angle: number }>
  targets: readonly Target[]
  bullets: ReadonlyArray<{ seat: number; x: number; y: number }>
  /** where targets were hit lately, for a flash in the picture */
  bursts: ReadonlyArray<{ x: number; y: number; value: number; age: number }>
}

/** the cannons stand evenly along the lane, seat one on the left */
export const cannonX = (seat: number, seats: number): number => LANE_LEFT + ((LANE_RIGHT - LANE_LEFT) * (seat - 0.5)) / seats

/** One seeded shooting game for a cabinet of `seats` seats; `advance` runs it in fixed steps. */
export class ShootingGame {
  private readonly random: Random
  private readonly angles: number[]
  private readonly held: Array<Set<number>>
  private readonly autos: Array<{ fire: () => void; next: number } | null>
  private targets: Target[] = []
  private bullets: Bullet[] = []
  private bursts: Array<{ x: number; y: number; value: number; at: number }> = []
  private steps = 0
  private nextId = 0

  constructor(seed: number, readonly seats: number, private readonly multiple: number) {
    this.random = seededRandom(seed)
    this.angles = Array(seats).fill(0)
    this.held = Array.from({ length: seats }, () => new Set<number>())
    this.autos = Array(seats).fill(null)
    for (let i = 0; i < TARGETS; i++) this.targets.push(this.spawn(true))
  }

  get now(): number {
    return this.steps * STEP_MS
  }

  /** shots in the air */
  flying(): number {
    return this.bullets.length
  }

  angle(seat: number): number {
    return this.angles[seat - 1] ?? 0
  }

  /** a direction key (1 up, 2 down, 3 left, 4 right) pressed or let go on a seat */
  steer(seat: number, direction: number, held: boolean): void {
    const keys = this.held[seat - 1]
    if (!keys) return
    if (held) keys.add(direction)
    else keys.delete(direction)
  }

  /** a shot from the seat's cannon; `hit` hears once what it hit, 0 points for a miss */
  fire(seat: number, doubled: boolean, hit: (shot: Shot) => void): void {
    if (!this.held[seat - 1]) return hit({ points: 0 })
    const angle = this.angle(seat)
    const out = BARREL_LENGTH + SHOT_RADIUS
    const x = cannonX(seat, this.seats) + Math.sin(angle) * out
    const y = CANNON_Y - Math.cos(angle) * out
    const unit = Math.max(1, this.multiple) * (doubled ? 2 : 1)
    this.bullets.push({ seat, x, y, vx: Math.sin(angle) * SHOT_SPEED, vy: -Math.cos(angle) * SHOT_SPEED, cost: doubled ? 2 : 1, unit, hit })
  }

  /** auto fire for the seat: `fire` is called on the game's own rhythm until it is set to null */
  setAuto(seat: number, fire: (() => void) | null): void {
    if (seat < 1 || seat > this.seats) return
    this.autos[seat - 1] = fire ? { fire, next: this.now + AUTO_MS } : null
  }

  /** the seat's shots still flying leave the game unpaid; returns the credits they cost */
  recall(seat: number): number {
    let credits = 0
    this.bullets = this.bullets.filter((b) => {
      if (b.seat !== seat) return true
      credits += b.cost
      return false
    })
    this.held[seat - 1]?.clear()
    this.setAuto(seat, null)
    return credits
  }

  advance(ms: number): void {
    const steps = Math.max(0, Math.floor(ms / STEP_MS + 1e-9))
    for (let i = 0; i < steps; i++) this.step()
  }

  view(): ShootingView {
    return {
      time: this.now,
      cannons: this.angles.map((angle, i) => ({ seat: i + 1, x: cannonX(i + 1, this.seats), angle })),
      targets: this.targets.map((t) => ({ ...t })),
      bullets: this.bullets.map(({ seat, x, y }) => ({ seat, x, y })),
      bursts: this.bursts.map(({ x, y, value, at }) => ({ x, y, value, age: this.now - at })),
    }
  }

  private step(): void {
    const dt = STEP_MS / 1000
    this.held.forEach((keys, i) => {
      let turn = 0
      if (keys.has(3)) turn -= 1
      if (keys.has(4)) turn += 1
      let angle = this.angles[i] + turn * TURN_SPEED * dt
      if (keys.has(1) && turn === 0) angle -= Math.sign(angle) * Math.min(Math.abs(angle), TURN_SPEED * dt)
      this.angles[i] = Math.max(-MAX_TURN, Math.min(MAX_TURN, angle))
    })
    for (const t of this.targets) t.x += t.vx * dt
    this.targets = this.targets.map((t) => (t.x < -t.radius * 2 || t.x > FIELD_WIDTH + t.radius * 2 ? this.spawn(false) : t))
    const flying: Bullet[] = []
    for (const b of this.bullets) {
      b.x += b.vx * dt
      b.y += b.vy * dt
      const struck = this.targets.find((t) => Math.hypot(t.x - b.x, t.y - b.y) <= t.radius + SHOT_RADIUS)
      if (struck) {
        this.targets[this.targets.indexOf(struck)] = this.spawn(false)
        this.bursts.push({ x: struck.x, y: struck.y, value: struck.value * b.unit, at: this.now })
        b.hit({ points: struck.value * b.unit })
      } else if (b.x < 0 || b.x > FIELD_WIDTH || b.y < 0) {
        b.hit({ points: 0 })
      } else {
        flying.push(b)
      }
    }
    this.bullets = flying
    this.bursts = this.bursts.filter((b) => this.now - b.at < 600)
    this.steps++
    this.autos.forEach((auto) => {
      if (auto && this.now >= auto.next) {
        auto.next = this.now + AUTO_MS
        auto.fire()
      }
    })
  }

  /** a new target from one side, at a seeded height above the cannons; `anywhere` places it inside the field */
  private spawn(anywhere: boolean): Target {
    let roll = this.random()
    let kind = KINDS[KINDS.length - 1]
    for (let i = 0; i < KINDS.length; i++) {
      if (roll < KIND_SHARES[i]) {
        kind = KINDS[i]
        break
      }
      roll -= KIND_SHARES[i]
    }
    const fromLeft = this.random() < 0.5
    // clear of the seat bar above and of the cannons below, so the cannons are always in plain sight
    const y = TOP_BAR + kind.radius + this.random() * (CANNON_Y - 110 - TOP_BAR - 2 * kind.radius)
    const x = anywhere ? this.random() * FIELD_WIDTH : fromLeft ? -kind.radius : FIELD_WIDTH + kind.radius
    const speed = kind.speed * (0.8 + this.random() * 0.4)
    return { id: ++this.nextId, x, y, vx: fromLeft ? speed : -speed, value: kind.value, radius: kind.radius }
  }
}
