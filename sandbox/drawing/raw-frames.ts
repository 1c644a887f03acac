import { Readable } from 'node:stream'

/** A room's picture, drawn on demand. */
export interface DrawnPicture {
  readonly width: number
  readonly height: number
  /** draws the machine as it is now; the RGBA bytes of the whole picture */
  frame(): Buffer
  /** hears when the machine acted on a control, which the next frame should show at once; returns what stops it */
  onChange?(listener: () => void): () => void
}

/** the frame rate the rooms are drawn at unless told otherwise */
export const DEFAULT_FPS = 20
export const MIN_FPS = 15
export const MAX_FPS = 30
/** an early frame for a control comes no sooner than this after the last one: a 60 Hz screen shows both, and the encoder is never flooded */
export const MIN_FRAME_GAP_MS = 17

/** Where an encoder takes a room's pictures: ffmpeg input arguments, and the raw frames for its standard input. */
export type PictureInput = () => { args: string[]; stdin?: Readable; drawn?: boolean }

/** a room's drawn pictures as an encoder's input; every encoder started gets its own stream of frames */
export function drawnInput(picture: DrawnPicture, fps = DEFAULT_FPS): PictureInput {
  return () => ({ args: rawVideoInput(picture), stdin: drawnFrames(picture, fps), drawn: true })
}

/** a still dark picture, for a room whose machine could not be made */
export function blankInput(width: number, height: number): PictureInput {
  return () => ({ args: ['-f', 'lavfi', '-i', `color=c=black:s=${width}x${height}:r=${MIN_FPS}`] })
}

/**
 * What an encoder reads the frames as: raw frames on its standard input, each stamped with the wall time it
 * arrived (millisecond time base) and passed on with that time. Frames come at the room's rhythm and, for a
 * control, one in between: timestamps counted at a fixed rate would run ahead of the clock with every extra
 * frame, and a receiver that paces frames by their timestamps would hold each one longer and longer.
 */
export function rawVideoInput(picture: Pick<DrawnPicture, 'width' | 'height'>): string[] {
  return [
    '-use_wallclock_as_timestamps', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-video_size', `${picture.width}x${picture.height}`,
    '-framerate', '1000', '-i', 'pipe:0', '-vsync', 'passthrough',
  ]
}

/**
 * The picture drawn `fps` times a second into a stream of raw frames, only while the stream is open, and at once
 * when the machine acted on a control (the rhythm then starts again from that frame). A reader that falls behind
 * misses frames rather than having them queued: the newest picture is what matters.
 */
export function drawnFrames(picture: DrawnPicture, fps = DEFAULT_FPS): Readable {
  const rate = Math.max(MIN_FPS, Math.min(MAX_FPS, fps))
  let wanted = true
  let timer: ReturnType<typeof setInterval> | undefined
  let early: ReturnType<typeof setTimeout> | undefined
  let lastDrawn = -Infinity
  let stopListening: () => void = () => undefined
  const stream = new Readable({
    highWaterMark: picture.width * picture.height * 4 * 2,
    read() {
      wanted = true
    },
    destroy(error, done) {
      clearInterval(timer)
      clearTimeout(early)
      timer = undefined
      stopListening()
      done(error)
    },
  })
  const draw = () => {
    // unpiped by an encoder that went away: nobody will read on, so the drawing stops here
    if (stream.readableFlowing === false && stream.listenerCount('data') === 0) return void stream.destroy()
    if (!wanted || stream.destroyed) return
    let bytes: Buffer
    try {
      bytes = picture.frame()
    } catch (error) {
      stream.destroy(error as Error)
      return
    }
    lastDrawn = performance.now()
    wanted = stream.push(bytes)
  }
  const interval = 1000 / rate
  timer = setInterval(draw, interval)
  if (picture.onChange) {
    stopListening = picture.onChange(() => {
      if (early !== undefined || stream.destroyed) return
      // after the control's own handling is done, so the frame shows all of it
      early = setTimeout(() => {
        early = undefined
        if (stream.destroyed) return
        clearInterval(timer)
        draw()
        timer = setInterval(draw, interval)
      }, Math.max(0, lastDrawn + MIN_FRAME_GAP_MS - performance.now()))
    })
  }
  // the first picture at once: a viewer should not wait a frame's time for it
  queueMicrotask(draw)
  return stream
}
