import { createCanvas } from '@napi-rs/canvas'
import type { CabinetGame } from '../machines/cabinet/game'
import type { Clock } from '../machines/shared/clock'
import type { PayoutModel } from '../machines/pusher/payout'
import type { CabinetSetup, RoomSetup } from '../machines/shared/ports'
import type { Random } from '../machines/shared/random'
import { CABINET_HEIGHT, CABINET_WIDTH, drawCabinet, type SeatCaption } from './cabinet/picture'
import { shootingMachine, type ShootingMachine } from './cabinet/shooting-machine'
import { drawPusher, PUSHER_HEIGHT, PUSHER_WIDTH } from './pusher/picture'
import type { SettledDrop, ShelfCounts } from './pusher/shelf'
import { shelfMachine, type ShelfMachine } from './pusher/shelf-machine'
import type { DrawnPicture } from './raw-frames'

type Context2D = ReturnType<ReturnType<typeof createCanvas>['getContext']>

/** A picture drawn on one canvas per room; each frame is the canvas's pixels after `draw`. */
function opaquePicture(width: number, height: number, draw: (ctx: Context2D) => void, onChange: DrawnPicture['onChange']): DrawnPicture {
  const canvas = createCanvas(width, height)
  // an opaque canvas hands its pixels over without converting them: most of a frame's cost otherwise
  const ctx = canvas.getContext('2d', { alpha: false })
  return {
    width,
    height,
    frame: () => {
      draw(ctx)
      return canvas.data()
    },
    onChange,
  }
}

/** lamps run fast this long after a drop paid something */
const EXCITED_MS = 1_500

export interface DrawnRoomsOptions {
  /** the sandbox's seed: each room's simulation is seeded from it and the room's number */
  seed: number
  clock: Clock
  random: Random
  wall?: () => number
  /** the capture and control stamps in the pictures (latency measurements and the journeys that read them) */
  stamps?: boolean
}

/** a room's own seed, the same for the same sandbox seed */
export const roomSeed = (seed: number, roomId: number, kind: number): number => (Math.imul(seed ^ (roomId * 2654435761), 40503) + kind) >>> 0

/**
 * The simulations of the drawn rooms, one per room, made when its machine is, and their pictures. The machines
 * take their payout model and game from here; the streams take the pictures.
 */
export class DrawnRooms {
  private readonly shelves = new Map<number, ShelfMachine>()
  private readonly games = new Map<number, ShootingMachine>()
  private readonly paidAt = new Map<number, number>()
  private readonly wall: () => number

  constructor(private readonly opts: DrawnRoomsOptions) {
    this.wall = opts.wall ?? Date.now
  }

  /** what a coin pusher pays by: its own shelf */
  readonly payoutsFor = (setup: RoomSetup): PayoutModel => {
    this.shelves.get(setup.id)?.close()
    const machine = shelfMachine({
      seed: roomSeed(this.opts.seed, setup.id, 1), multiple: setup.multiple, clock: this.opts.clock, random: this.opts.random, wall: this.wall,
    })
    machine.shelf.onSettled((d) => {
      if (d.fell > 0) this.paidAt.set(setup.id, this.wall())
    })
    this.shelves.set(setup.id, machine)
    return machine.payouts
  }

  /** what an arcade cabinet's shots hit: its own game */
  readonly gameFor = (setup: CabinetSetup, seats: number): CabinetGame => {
    this.games.get(setup.id)?.close()
    const machine = shootingMachine({ seed: roomSeed(this.opts.seed, setup.id, 2), seats, multiple: setup.multiple, clock: this.opts.clock, wall: this.wall })
    this.games.set(setup.id, machine)
    return machine.port
  }

  /** what fell for each drop of the room, in the order the drops settled */
  record(roomId: number): SettledDrop[] | undefined {
    return this.shelves.get(roomId)?.shelf.record()
  }

  shelfCounts(roomId: number): ShelfCounts | undefined {
    const machine = this.shelves.get(roomId)
    machine?.catchUp()
    return machine?.shelf.view().counts
  }

  shootingGame(roomId: number): ShootingMachine | undefined {
    return this.games.get(roomId)
  }

  /** the coin pusher's picture; `player` names who plays it now, `wiper` says whether its wiper runs */
  pusherPicture(roomId: number, player: () => string, wiper: () => boolean = () => false): DrawnPicture | undefined {
    const machine = this.shelves.get(roomId)
    if (!machine) return undefined
    return opaquePicture(PUSHER_WIDTH, PUSHER_HEIGHT, (ctx) => {
      machine.catchUp()
      const wall = this.wall()
      const excited = wall - (this.paidAt.get(roomId) ?? -Infinity) < EXCITED_MS
      drawPusher(ctx, machine.shelf.view(), { room: roomId, player: player(), wall, control: machine.lastControl(), excited, wiper: wiper(), stamps: this.opts.stamps === true })
    }, machine.onActed)
  }

  /** the cabinet's picture; `seats` tells who sits where and what they have won */
  cabinetPicture(roomId: number, seats: () => readonly SeatCaption[]): DrawnPicture | undefined {
    const machine = this.games.get(roomId)
    if (!machine) return undefined
    return opaquePicture(CABINET_WIDTH, CABINET_HEIGHT, (ctx) => {
      machine.catchUp()
      drawCabinet(ctx, machine.game.view(), { room: roomId, seats: seats(), wall: this.wall(), control: machine.lastControl(), stamps: this.opts.stamps === true })
    }, machine.onActed)
  }

  close(): void {
    for (const m of this.shelves.values()) m.close()
    for (const m of this.games.values()) m.close()
    this.shelves.clear()
    this.games.clear()
  }
}
