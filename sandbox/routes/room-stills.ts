import { createCanvas, ImageData } from '@napi-rs/canvas'
import type { FastifyInstance } from 'fastify'
import type { DrawnPicture } from '../drawing/raw-frames'

// The room cards show the machine: a still of each drawn room, taken from the picture its stream shows and
// drawn again once it is a little old, so the lists show the machines as they stand.

const STILL_PATH = '/sandbox-still/'
/** A card's picture: wide enough for a card at twice the phone's pixels. */
const STILL_WIDTH = 360
const STILL_TTL_MS = 60_000

interface Kept {
  at: number
  jpeg: Buffer
}

/** One picture as a small JPEG, from the canvas pixels a stream frame carries. */
function stillOf(picture: DrawnPicture): Buffer {
  const source = createCanvas(picture.width, picture.height)
  const pixels = new Uint8ClampedArray(picture.frame())
  source.getContext('2d').putImageData(new ImageData(pixels, picture.width, picture.height), 0, 0)
  const height = Math.round((STILL_WIDTH * picture.height) / picture.width)
  const still = createCanvas(STILL_WIDTH, height)
  still.getContext('2d').drawImage(source, 0, 0, STILL_WIDTH, height)
  return still.toBuffer('image/jpeg', 80)
}

export interface RoomStills {
  /** the still's path for a drawn room, or undefined when the room is not drawn */
  pathOf(roomId: number): string | undefined
}

export interface StillSource {
  /** whether the room has a drawn machine (cheap: the lists ask for every card) */
  isDrawn(roomId: number): boolean
  /** the room's picture as nobody plays it */
  pictureOf(roomId: number): DrawnPicture | undefined
}

export function registerRoomStills(app: FastifyInstance, { isDrawn, pictureOf }: StillSource, now: () => number = Date.now): RoomStills {
  const kept = new Map<number, Kept>()

  app.get<{ Params: { file: string } }>(`${STILL_PATH}:file`, (request, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(request.params.file)
    const roomId = m ? Number(m[1]) : NaN
    let still = kept.get(roomId)
    if (!still || now() - still.at > STILL_TTL_MS) {
      const picture = Number.isFinite(roomId) && isDrawn(roomId) ? pictureOf(roomId) : undefined
      if (!picture) return reply.callNotFound()
      still = { at: now(), jpeg: stillOf(picture) }
      kept.set(roomId, still)
    }
    return reply.header('cache-control', 'public, max-age=60').header('x-content-type-options', 'nosniff').type('image/jpeg').send(still.jpeg)
  })

  return {
    pathOf: (roomId) => (isDrawn(roomId) ? `${STILL_PATH}${roomId}.jpg` : undefined),
  }
}
