import type { SKRSContext2D } from '@napi-rs/canvas'
import { clockText, FONT, PALETTE } from '../palette'
import { paintStamps, STRIP_HEIGHT, STRIP_WIDTH } from '../stamps'
import { COIN_RADIUS, PLATE_DEPTH, PLATE_FRONT, SHELF_EDGE, SHELF_WIDTH, type ShelfView } from './shelf'

// The coin pusher in portrait, seen from above as the hall's camera sees it: the chute, the shelf with the plate
// at the back, the tray at the front with the room, player, payout count and clock across it, lamps down both
// sides. The room lays its chips over the top of the picture and its balance and coin buttons over the bottom:
// the captions sit in the tray's upper band, which every phone shows between the two.

export const PUSHER_WIDTH = 540
export const PUSHER_HEIGHT = 960
/**
 * The rooms fill the screen with the picture and cut what overflows: on a tall phone (9:19.5) that is 48 px of
 * each side. The machine, its lamps and its captions stay inside this band, so every phone shows all of them.
 */
export const SAFE_LEFT = 50
export const SAFE_RIGHT = PUSHER_WIDTH - SAFE_LEFT
const SCALE = 28
const LEFT = (PUSHER_WIDTH - SHELF_WIDTH * SCALE) / 2
const FRAME = 24
/** the world's y shown at the top of the shelf: a little of the plate's back */
const WORLD_TOP = -2
const SHELF_TOP = 120
const EDGE_Y = SHELF_TOP + (SHELF_EDGE - WORLD_TOP) * SCALE
const TRAY_TOP = EDGE_Y + 8
const TRAY_BOTTOM = PUSHER_HEIGHT - STRIP_HEIGHT - 8
/** the captions' line, just below the shelf's front edge */
const CAPTION_Y = TRAY_TOP + 20
const CHUTE = { x: PUSHER_WIDTH / 2, y: SHELF_TOP - 14 }
const LAMPS = 12
const WIPER_LENGTH = 420
const px = (x: number) => LEFT + x * SCALE
const py = (y: number) => SHELF_TOP + (y - WORLD_TOP) * SCALE

/** the chute's mouth, where a dropped coin shows first: nothing else moves there */
export const CHUTE_MOUTH = { x: CHUTE.x - 15, y: CHUTE.y - 22, w: 30, h: 32 }

/** where the chute's coins land, in front of the plate's farthest reach: only a drop changes it */
export const LANDING_ZONE = { x: LEFT, y: py(PLATE_FRONT) + 4, w: SHELF_WIDTH * SCALE, h: 3 * SCALE }

export interface PusherCaption {
  room: number
  /** the player's nickname, empty when the machine is free */
  player: string
  /** wall time of the frame, and of the last control the machine acted on */
  wall: number
  control: number
  /** the capture and control stamps, for latency measurements */
  stamps: boolean
  /** the wiper sweeps the glass over the shelf while it runs */
  wiper: boolean
  /** lamps run faster a moment after a payout */
  excited: boolean
}


function coin(ctx: SKRSContext2D, x: number, y: number, r: number): void {
  ctx.fillStyle = PALETTE.goldRim
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = PALETTE.gold
  ctx.beginPath()
  ctx.arc(x, y, r * 0.8, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = PALETTE.goldShine
  ctx.beginPath()
  ctx.arc(x - r * 0.3, y - r * 0.3, r * 0.22, 0, Math.PI * 2)
  ctx.fill()
}

export function drawPusher(ctx: SKRSContext2D, view: ShelfView, caption: PusherCaption): void {
  const r = COIN_RADIUS * SCALE
  ctx.fillStyle = PALETTE.night
  ctx.fillRect(0, 0, PUSHER_WIDTH, PUSHER_HEIGHT)

  // the cabinet around the shelf, with its lamps
  ctx.fillStyle = PALETTE.cabinet
  ctx.fillRect(LEFT - FRAME, SHELF_TOP - 20, SHELF_WIDTH * SCALE + 2 * FRAME, EDGE_Y - SHELF_TOP + 28)
  const beat = Math.floor(view.time / (caption.excited ? 90 : 300))
  for (let i = 0; i < LAMPS; i++) {
    const y = SHELF_TOP + 10 + (i * (EDGE_Y - SHELF_TOP - 20)) / (LAMPS - 1)
    for (const [x, k] of [[LEFT - FRAME / 2, i], [LEFT + SHELF_WIDTH * SCALE + FRAME / 2, i + 1]] as const) {
      ctx.fillStyle = (beat + k) % 2 === 0 ? PALETTE.lampOn : PALETTE.lampOff
      ctx.beginPath()
      ctx.arc(x, y, 7, 0, Math.PI * 2)
      ctx.fill()
    }
  }

  // the shelf, clipped so nothing is drawn past its sides
  ctx.save()
  ctx.beginPath()
  ctx.rect(LEFT, SHELF_TOP, SHELF_WIDTH * SCALE, EDGE_Y - SHELF_TOP)
  ctx.clip()
  ctx.fillStyle = PALETTE.shelf
  ctx.fillRect(LEFT, SHELF_TOP, SHELF_WIDTH * SCALE, EDGE_Y - SHELF_TOP)
  ctx.fillStyle = PALETTE.shelfLine
  for (let y = 2; y < SHELF_EDGE; y += 4) ctx.fillRect(LEFT, py(y), SHELF_WIDTH * SCALE, 2)
  for (const c of view.coins) coin(ctx, px(c.x), py(c.y), r)
  // the plate rides over the back of the shelf
  const plateBack = py(view.plateFront - PLATE_DEPTH)
  ctx.fillStyle = PALETTE.plate
  ctx.fillRect(LEFT, plateBack, SHELF_WIDTH * SCALE, py(view.plateFront) - plateBack)
  ctx.fillStyle = PALETTE.plateStripe
  for (let i = 1; i < 7; i++) ctx.fillRect(LEFT + (i * SHELF_WIDTH * SCALE) / 7 - 3, plateBack, 6, py(view.plateFront) - plateBack)
  ctx.restore()

  if (caption.wiper) {
    // a blade swinging from the middle of the shelf's front edge, once a second each way
    const angle = Math.sin(view.time / 320) * 1.1
    ctx.save()
    ctx.translate(PUSHER_WIDTH / 2, EDGE_Y)
    ctx.rotate(angle)
    ctx.fillStyle = PALETTE.wiper
    ctx.fillRect(-4, -WIPER_LENGTH, 8, WIPER_LENGTH)
    ctx.restore()
  }

  // the chute, and the coins on their way down it
  ctx.fillStyle = PALETTE.chute
  ctx.fillRect(CHUTE.x - r * 1.4, 0, r * 2.8, CHUTE.y + 6)
  for (const c of view.chute) {
    const t = Math.max(0, Math.min(1, c.progress))
    coin(ctx, CHUTE.x + (px(c.x) - CHUTE.x) * t, CHUTE.y + (py(c.y) - CHUTE.y) * t, r * (0.7 + 0.3 * t))
  }

  // the tray, the coins tipping into it, and what it has taken
  ctx.fillStyle = PALETTE.tray
  ctx.fillRect(LEFT - FRAME, TRAY_TOP, SHELF_WIDTH * SCALE + 2 * FRAME, TRAY_BOTTOM - TRAY_TOP)
  for (const t of view.tipping) coin(ctx, px(t.x), EDGE_Y + t.progress * (TRAY_BOTTOM - EDGE_Y - r), r * (1 - 0.4 * t.progress))

  // the room, the player, what the machine paid out and the clock
  const band = SAFE_RIGHT - SAFE_LEFT - 8
  ctx.textBaseline = 'middle'
  ctx.font = `bold 22px ${FONT}`
  ctx.textAlign = 'right'
  ctx.fillStyle = PALETTE.text
  const right = `出币 ${view.counts.paid + view.counts.tray}   ${clockText(caption.wall)}`
  ctx.fillText(right, SAFE_RIGHT - 4, CAPTION_Y)
  const left = band - ctx.measureText(right).width - 16
  ctx.textAlign = 'left'
  ctx.fillText(`房间 ${caption.room}`, SAFE_LEFT + 4, CAPTION_Y)
  const roomWidth = ctx.measureText(`房间 ${caption.room} `).width
  ctx.font = `20px ${FONT}`
  ctx.fillStyle = caption.player ? PALETTE.gold : PALETTE.dim
  ctx.fillText(caption.player ? `玩家 ${caption.player}` : '空闲中', SAFE_LEFT + 4 + roomWidth, CAPTION_Y, Math.max(20, left - roomWidth))

  if (caption.stamps) {
    ctx.fillStyle = PALETTE.night
    ctx.fillRect(0, PUSHER_HEIGHT - STRIP_HEIGHT, STRIP_WIDTH, STRIP_HEIGHT)
    paintStamps(ctx, PUSHER_HEIGHT, { control: caption.control, capture: caption.wall })
  }
}
