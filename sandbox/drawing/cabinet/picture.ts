import type { SKRSContext2D } from '@napi-rs/canvas'
import { clockText, FONT, PALETTE } from '../palette'
import { paintStamps } from '../stamps'
import { BARREL_LENGTH, CANNON_Y, cannonX, FIELD_HEIGHT, FIELD_WIDTH, LANE_LEFT, LANE_RIGHT, SHOT_RADIUS, TOP_BAR, type ShootingView } from './shooting'

// The arcade cabinet in landscape: the room and the clock below the room's top chips, the targets in the water,
// one cannon per seat in the middle of the bottom with its label, player and points beneath it, and, when asked
// for, the stamps in the bottom-left corner. Shots are drawn over the cannons, so one shows as it leaves.

export const CABINET_WIDTH = FIELD_WIDTH
export const CABINET_HEIGHT = FIELD_HEIGHT
export const BARREL_WIDTH = 14
export const BASE_RADIUS = 26
/** the room and clock: below the seat strip and the balance pills the room lays over the top of the picture */
const CAPTION_TOP = 162
const CAPTION_HEIGHT = 32
/** each seat's caption under its cannon, above what a tall phone cuts off the bottom */
const SEAT_CAPTION_TOP = CANNON_Y + BASE_RADIUS + 4
const SEAT_CAPTION_HEIGHT = 38

/** just past a straight cannon's mouth, where its shot shows first: targets keep above it, captions below */
export const muzzleZone = (seat: number, seats: number) => ({ x: Math.round(cannonX(seat, seats)) - 12, y: CANNON_Y - BARREL_LENGTH - 44, w: 24, h: 44 })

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
  /** the capture and control stamps, for latency measurements */
  stamps: boolean
}

/** the text, cut with an ellipsis where it would run wider than `width` */
function fitted(ctx: SKRSContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  let cut = [...text]
  while (cut.length > 1 && ctx.measureText(`${cut.join('')}…`).width > width) cut = cut.slice(0, -1)
  return `${cut.join('')}…`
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
  for (const burst of view.bursts) {
    ctx.fillStyle = PALETTE.burst
    ctx.font = `bold 28px ${FONT}`
    ctx.fillText(`+${burst.value}`, burst.x, burst.y - burst.age / 20)
  }

  const column = (LANE_RIGHT - LANE_LEFT) / Math.max(1, view.cannons.length)
  ctx.textBaseline = 'middle'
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

    // the seat's label, points and player under its cannon, clear of the barrel's swing
    const seat = caption.seats[cannon.seat - 1] ?? { player: '', points: 0 }
    const width = Math.min(200, column - 6)
    const left = cannon.x - width / 2
    const top = SEAT_CAPTION_TOP
    ctx.fillStyle = PALETTE.panel
    ctx.fillRect(left, top, width, SEAT_CAPTION_HEIGHT)
    ctx.textAlign = 'left'
    ctx.fillStyle = colour
    ctx.font = `bold 15px ${FONT}`
    ctx.fillText(`${cannon.seat}P`, left + 4, top + 10)
    ctx.fillStyle = PALETTE.gold
    ctx.font = `14px ${FONT}`
    ctx.fillText(fitted(ctx, `${seat.points} 分`, width - 34), left + 30, top + 10)
    ctx.fillStyle = seat.player ? PALETTE.text : PALETTE.dim
    ctx.fillText(fitted(ctx, seat.player || '空位', width - 8), left + 4, top + 28)
    ctx.textAlign = 'center'
  }
  for (const b of view.bullets) {
    ctx.fillStyle = seatColour(b.seat)
    ctx.beginPath()
    ctx.arc(b.x, b.y, SHOT_RADIUS, 0, Math.PI * 2)
    ctx.fill()
  }

  // the room and the clock, where every phone still shows them
  ctx.fillStyle = PALETTE.panel
  ctx.fillRect(CABINET_WIDTH / 2 - 130, CAPTION_TOP, 260, CAPTION_HEIGHT)
  ctx.fillStyle = PALETTE.text
  ctx.font = `bold 20px ${FONT}`
  ctx.fillText(`房间 ${caption.room}   ${clockText(caption.wall)}`, CABINET_WIDTH / 2, CAPTION_TOP + CAPTION_HEIGHT / 2)
  ctx.textAlign = 'left'

  if (caption.stamps) paintStamps(ctx, CABINET_HEIGHT, { control: caption.control, capture: caption.wall })
}
