import { Box, Circle, Edge, Vec2, World, type Body } from 'planck'
import { seededRandom, type Random } from '../../machines/shared/random'

// The coin pusher seen from above: a shelf between two side walls, the pusher plate sliding back and forth at
// the back, the front edge open. Coins from the chute land just in front of the plate; a coin whose centre
// passes the front edge falls into the tray. Units are coin radii; y grows towards the player.

export const COIN_RADIUS = 1
export const SHELF_WIDTH = 14
/** the front edge of the shelf */
export const SHELF_EDGE = 20
/** the plate's front face moves between these */
export const PLATE_BACK = 0
export const PLATE_FRONT = 4
export const PLATE_DEPTH = 5
/** one push and return */
export const PLATE_PERIOD_MS = 2_400
/** fixed step of the simulation, so the same drops give the same falls */
export const STEP_MS = 1000 / 60
/** a coin's way down the chute */
export const CHUTE_MS = 350
/** coins of one drop leave the chute one after another */
export const COIN_GAP_MS = 90
/** a drop is settled once the plate has pushed this long after its last coin landed */
export const SETTLE_MS = PLATE_PERIOD_MS
/** how long a coin takes to drop over the edge into the tray, for the picture */
export const TIP_MS = 300
/** coins the shelf starts with */
export const INITIAL_COINS = 40

export interface ShelfCounts {
  /** coins that entered through the chute */
  dropped: number
  /** coins on the shelf when the machine was set up */
  initial: number
  /** coins still on their way down the chute */
  falling: number
  shelf: number
  /** fell over the edge, counted to no drop (nobody's drop was open when they fell) */
  tray: number
  /** fell over the edge while a drop was open, and paid to it */
  paid: number
}

export interface SettledDrop {
  drop: number
  coins: number
  /** coins that fell over the edge while this drop was open */
  fell: number
  /** simulation time the drop came in and was settled */
  at: number
  settledAt: number
}

/** What the picture needs of one moment of the machine. */
export interface ShelfView {
  time: number
  plateFront: number
  /** coins resting or sliding on the shelf */
  coins: ReadonlyArray<{ x: number; y: number; angle: number }>
  /** coins in the chute: `progress` 0 at its mouth, 1 on the shelf at (x, y) */
  chute: ReadonlyArray<{ x: number; y: number; progress: number }>
  /** coins tipping over the edge: `progress` 0 at the edge, 1 in the tray */
  tipping: ReadonlyArray<{ x: number; progress: number }>
  counts: ShelfCounts
}

interface ChuteCoin {
  drop: number
  x: number
  y: number
  landsAt: number
}

interface OpenDrop {
  drop: number
  coins: number
  at: number
  lastLandsAt: number
  fell: number
}

const LANDING_Y = PLATE_FRONT + COIN_RADIUS * 1.2

/** The plate's front face at `time`: a steady push forward and back. */
export function plateFrontAt(time: number): number {
  const phase = (time % PLATE_PERIOD_MS) / PLATE_PERIOD_MS
  const out = phase < 0.5 ? phase * 2 : 2 - phase * 2
  return PLATE_BACK + (PLATE_FRONT - PLATE_BACK) * out
}

/**
 * One seeded coin-pusher shelf. `advance` runs it in fixed steps; `drop` lets coins in; `onSettled` hears,
 * for every drop, how many coins fell over the edge while it was open (the oldest open drop takes a fall).
 */
export class PusherShelf {
  private readonly world = new World({ gravity: Vec2(0, 0) })
  private readonly plate: Body
  private readonly random: Random
  private readonly bodies = new Set<Body>()
  private readonly chute: ChuteCoin[] = []
  private readonly open: OpenDrop[] = []
  private readonly tips: Array<{ x: number; at: number }> = []
  private readonly settledDrops: SettledDrop[] = []
  private readonly listeners = new Set<(settled: SettledDrop) => void>()
  private steps = 0
  private nextDrop = 0
  private counts: ShelfCounts = { dropped: 0, initial: 0, falling: 0, shelf: 0, tray: 0, paid: 0 }

  constructor(seed: number, initialCoins = INITIAL_COINS) {
    this.random = seededRandom(seed)
    const walls = this.world.createBody({ type: 'static' })
    walls.createFixture(new Edge(Vec2(0, -PLATE_DEPTH - 2), Vec2(0, SHELF_EDGE + 4)), { friction: 0.2 })
    walls.createFixture(new Edge(Vec2(SHELF_WIDTH, -PLATE_DEPTH - 2), Vec2(SHELF_WIDTH, SHELF_EDGE + 4)), { friction: 0.2 })
    this.plate = this.world.createBody({ type: 'kinematic', position: Vec2(SHELF_WIDTH / 2, PLATE_BACK - PLATE_DEPTH / 2) })
    this.plate.createFixture(new Box(SHELF_WIDTH / 2 - 0.02, PLATE_DEPTH / 2), { friction: 0.3 })
    this.lay(initialCoins)
    // the shelf settles before the machine opens; what falls then was never the machine's
    this.run(PLATE_PERIOD_MS * 2, false)
    this.counts = { dropped: 0, initial: this.bodies.size, falling: 0, shelf: this.bodies.size, tray: 0, paid: 0 }
    this.tips.length = 0
  }

  /** simulation time, ms: whole steps, so a replay lands on the same times */
  get now(): number {
    return this.time
  }

  private get time(): number {
    return this.steps * STEP_MS
  }

  onSettled(listener: (settled: SettledDrop) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** lets `coins` in through the chute now; returns the drop's number */
  drop(coins: number): number {
    const drop = ++this.nextDrop
    let lastLandsAt = this.time
    for (let i = 0; i < coins; i++) {
      const landsAt = this.time + CHUTE_MS + i * COIN_GAP_MS
      const coin = { drop, x: this.landingX(), y: LANDING_Y + this.random() * 2, landsAt }
      // drops overlap: the chute stays in landing order
      const after = this.chute.findIndex((c) => c.landsAt > landsAt)
      this.chute.splice(after < 0 ? this.chute.length : after, 0, coin)
      lastLandsAt = landsAt
    }
    this.counts.dropped += coins
    this.counts.falling += coins
    this.open.push({ drop, coins, at: this.time, lastLandsAt, fell: 0 })
    return drop
  }

  /** settles the drop now with what has fell for it so far; its coins still in the chute land as usual */
  settleNow(drop: number): SettledDrop | undefined {
    const at = this.open.findIndex((d) => d.drop === drop)
    return at < 0 ? undefined : this.settle(at)
  }

  /** runs the machine `ms` further, in whole steps */
  advance(ms: number): void {
    this.run(ms, true)
  }

  /** true while something is on its way: coins in the chute, or drops still open */
  busy(): boolean {
    return this.chute.length > 0 || this.open.length > 0
  }

  record(): SettledDrop[] {
    return [...this.settledDrops]
  }

  view(): ShelfView {
    const coins = [...this.bodies].map((b) => ({ x: b.getPosition().x, y: b.getPosition().y, angle: b.getAngle() }))
    const chute = this.chute.map((c) => ({ x: c.x, y: c.y, progress: 1 - Math.max(0, c.landsAt - this.time) / CHUTE_MS }))
    const tipping = this.tips.map((t) => ({ x: t.x, progress: Math.min(1, (this.time - t.at) / TIP_MS) }))
    return { time: this.time, plateFront: plateFrontAt(this.time), coins, chute, tipping, counts: { ...this.counts } }
  }

  private run(ms: number, counted: boolean): void {
    const steps = Math.max(0, Math.floor(ms / STEP_MS + 1e-9))
    for (let i = 0; i < steps; i++) this.step(counted)
  }

  private step(counted: boolean): void {
    const next = (this.steps + 1) * STEP_MS
    // the plate follows its path exactly: the velocity that takes it to where it must be at the next step
    const target = plateFrontAt(next) - PLATE_DEPTH / 2
    this.plate.setLinearVelocity(Vec2(0, (target - this.plate.getPosition().y) / (STEP_MS / 1000)))
    while (this.chute.length && this.chute[0].landsAt <= this.time) {
      const coin = this.chute.shift() as ChuteCoin
      this.addCoin(coin.x, coin.y)
      this.counts.falling--
    }
    this.world.step(STEP_MS / 1000, 8, 3)
    this.steps++
    for (const body of [...this.bodies]) {
      if (body.getPosition().y <= SHELF_EDGE) continue
      this.tips.push({ x: body.getPosition().x, at: this.time })
      this.bodies.delete(body)
      this.world.destroyBody(body)
      if (counted) this.fall()
    }
    while (this.tips.length && this.time - this.tips[0].at > TIP_MS) this.tips.shift()
    if (counted) {
      for (let i = 0; i < this.open.length; i++) {
        if (this.time >= this.open[i].lastLandsAt + SETTLE_MS) this.settle(i--)
      }
    }
    this.counts.shelf = this.bodies.size
  }

  private fall(): void {
    const taker = this.open[0]
    if (taker) {
      taker.fell++
      this.counts.paid++
    } else {
      this.counts.tray++
    }
  }

  private settle(index: number): SettledDrop {
    const [d] = this.open.splice(index, 1)
    const settled: SettledDrop = { drop: d.drop, coins: d.coins, fell: d.fell, at: d.at, settledAt: this.time }
    this.settledDrops.push(settled)
    for (const listener of this.listeners) listener(settled)
    return settled
  }

  private addCoin(x: number, y: number): void {
    const body = this.world.createBody({ type: 'dynamic', position: Vec2(x, y), linearDamping: 3, angularDamping: 4, allowSleep: true })
    body.createFixture(new Circle(COIN_RADIUS), { density: 1, friction: 0.3, restitution: 0.1 })
    this.bodies.add(body)
  }

  /** where a coin from the chute lands: of a few seeded spots, the one farthest from the coins already there */
  private landingX(): number {
    let best = SHELF_WIDTH / 2
    let room = -1
    for (let i = 0; i < 4; i++) {
      const x = COIN_RADIUS + this.random() * (SHELF_WIDTH - 2 * COIN_RADIUS)
      let nearest = Infinity
      for (const b of this.bodies) {
        const p = b.getPosition()
        nearest = Math.min(nearest, Math.hypot(p.x - x, p.y - LANDING_Y))
      }
      if (nearest > room) [best, room] = [x, nearest]
    }
    return best
  }

  /** the first coins, packed in rows with a seeded jitter */
  private lay(count: number): void {
    const pitch = COIN_RADIUS * 2.1
    const perRow = Math.floor((SHELF_WIDTH - 2 * COIN_RADIUS) / pitch)
    let laid = 0
    for (let row = 0; laid < count && PLATE_FRONT + COIN_RADIUS * 2 + row * pitch * 0.9 < SHELF_EDGE - COIN_RADIUS; row++) {
      const y = SHELF_EDGE - COIN_RADIUS * 3 - row * pitch * 0.9
      const shift = row % 2 ? pitch / 2 : 0
      for (let i = 0; i < perRow && laid < count; i++) {
        const x = COIN_RADIUS * 1.05 + shift + i * pitch + this.random() * 0.05
        if (x > SHELF_WIDTH - COIN_RADIUS) continue
        this.addCoin(x, y)
        laid++
      }
    }
  }
}
