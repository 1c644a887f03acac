import type { SKRSContext2D } from '@napi-rs/canvas'
import { clockText, FONT, PALETTE } from '../palette'
import { paintStamps, STRIP_HEIGHT } from '../stamps'
import { CANNON_Y, FIELD_HEIGHT, FIELD_WIDTH, SHOT_RADIUS, TOP_BAR, type ShootingView } from './shooting'

// The arcade cabinet in landscape: the seats' labels, players and points along the top, the targets in the
// water, one cannon per seat along the bottom, the stamps, the room and the clock in the bottom bar.

export const CABINET_WIDTH = FIELD_WIDTH
export const CABINET_HEIGHT = FIELD_HEIGHT
export const BARREL_LENGTH = 64
export const BARREL_WIDTH = 14
export const BASE_RADIUS = 26

export interface SeatCaption {
  /** empty for a free seat */
  player: string
  points: number
}

export interface CabinetCaption {
  room: number
  seats: readonly SeatCaption[]
  wall: number
  control: number
}

const seatColour = (seat: number) => PALETTE.seats[(seat - 1) % PALETTE.seats.length]

export function drawCabinet(ctx: SKRSContext2D, view: ShootingView, caption: CabinetCaption): void {
  ctx.fillStyle = PALETTE.water
  ctx.fillRect(0, 0, CABINET_WIDTH, CABINET_HEIGHT)
  ctx.fillStyle = PALETTE.waterLine
  for (let y = TOP_BAR + 30; y < CANNON_Y - 40; y += 48) ctx.fillRect(0, y + ((view.time / 40) % 12), CABINET_WIDTH, 2)
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'center'

  for (const t of view.targets) {
    ctx.fillStyle = PALETTE.targets[t.value % PALETTE.targets.length]
    ctx.beginPath()
    ctx.ellipse(t.x, t.y, t.radius, t.radius * 0.7, 0, 0, Math.PI * 2)
    ctx.fill()
    // a tail behind it, so the way it swims shows
    const back = t.vx > 0 ? -1 : 1
    ctx.beginPath()
    ctx.moveTo(t.x + back * t.radius * 0.8, t.y)
    ctx.lineTo(t.x + back * t.radius * 1.4, t.y - t.radius * 0.5)
    ctx.lineTo(t.x + back * t.radius * 1.4, t.y + t.radius * 0.5)
    ctx.fill()
    ctx.fillStyle = PALETTE.night
    ctx.font = `bold ${Math.round(t.radius * 0.7)}px ${FONT}`
    ctx.fillText(String(t.value), t.x, t.y)
  }
  for (const b of view.bullets) {
    ctx.fillStyle = seatColour(b.seat)
    ctx.beginPath()
    ctx.arc(b.x, b.y, SHOT_RADIUS, 0, Math.PI * 2)
    ctx.fill()
  }
  for (const burst of view.bursts) {
    ctx.fillStyle = PALETTE.burst
    ctx.font = `bold 28px ${FONT}`
    ctx.fillText(`+${burst.value}`, burst.x, burst.y - burst.age / 20)
  }

  const column = CABINET_WIDTH / Math.max(1, view.cannons.length)
  for (const cannon of view.cannons) {
    const colour = seatColour(cannon.seat)
    ctx.save()
    ctx.translate(cannon.x, CANNON_Y)
    ctx.rotate(cannon.angle)
    ctx.fillStyle = PALETTE.barrel
    ctx.fillRect(-BARREL_WIDTH / 2, -BARREL_LENGTH, BARREL_WIDTH, BARREL_LENGTH)
    ctx.restore()
    ctx.fillStyle = PALETTE.base
    ctx.beginPath()
    ctx.arc(cannon.x, CANNON_Y, BASE_RADIUS, 0, Math.PI * 2)
    ctx.fill()
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.arc(cannon.x, CANNON_Y, BASE_RADIUS * 0.55, 0, Math.PI * 2)
    ctx.fill()

    // the seat's label, player and points above its own stretch of the field
    const seat = caption.seats[cannon.seat - 1] ?? { player: '', points: 0 }
    const left = (cannon.seat - 1) * column
    ctx.fillStyle = PALETTE.panel
    ctx.fillRect(left + 4, 4, column - 8, TOP_BAR - 8)
    ctx.fillStyle = colour
    ctx.font = `bold 22px ${FONT}`
    ctx.textAlign = 'left'
    ctx.fillText(`${cannon.seat}P`, left + 12, TOP_BAR / 2)
    ctx.fillStyle = seat.player ? PALETTE.text : PALETTE.dim
    ctx.font = `18px ${FONT}`
    ctx.fillText(seat.player || '空位', left + 50, 18, column - 62)
    ctx.fillStyle = PALETTE.gold
    ctx.fillText(`${seat.points} 分`, left + 50, 40, column - 62)
    ctx.textAlign = 'center'
  }

  ctx.fillStyle = PALETTE.night
  ctx.fillRect(0, CABINET_HEIGHT - STRIP_HEIGHT, CABINET_WIDTH, STRIP_HEIGHT)
  ctx.fillStyle = PALETTE.text
  ctx.font = `bold 24px ${FONT}`
  ctx.textAlign = 'right'
  ctx.fillText(`房间 ${caption.room}   ${clockText(caption.wall)}`, CABINET_WIDTH - 20, CABINET_HEIGHT - STRIP_HEIGHT / 2)
  ctx.textAlign = 'left'
  paintStamps(ctx, CABINET_HEIGHT, { control: caption.control, capture: caption.wall })
}
