import { Readable } from 'node:stream'

/** A room's picture, drawn on demand. */
export interface DrawnPicture {
  readonly width: number
  readonly height: number
  /** draws the machine as it is now; the RGBA bytes of the whole picture */
  frame(): Buffer
}

/** the frame rate the rooms are drawn at unless told otherwise */
export const DEFAULT_FPS = 20
export const MIN_FPS = 15
export const MAX_FPS = 30

/** Where an encoder takes a room's pictures: ffmpeg input arguments, and the raw frames for its standard input. */
export type PictureInput = () => { args: string[]; stdin?: Readable; drawn?: boolean }

/** a room's drawn pictures as an encoder's input; every encoder started gets its own stream of frames */
export function drawnInput(picture: DrawnPicture, fps = DEFAULT_FPS): PictureInput {
  return () => ({ args: rawVideoInput(picture, fps), stdin: drawnFrames(picture, fps), drawn: true })
}

/** a still dark picture, for a room whose machine could not be made */
export function blankInput(width: number, height: number): PictureInput {
  return () => ({ args: ['-f', 'lavfi', '-i', `color=c=black:s=${width}x${height}:r=${MIN_FPS}`] })
}

/** what an encoder reads the frames as: the input arguments for ffmpeg, frames on its standard input */
export function rawVideoInput(picture: Pick<DrawnPicture, 'width' | 'height'>, fps: number): string[] {
  return ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-video_size', `${picture.width}x${picture.height}`, '-framerate', String(fps), '-i', 'pipe:0']
}

/**
 * The picture drawn `fps` times a second into a stream of raw frames, only while the stream is open. A reader
 * that falls behind misses frames rather than having them queued: the newest picture is what matters.
 */
export function drawnFrames(picture: DrawnPicture, fps = DEFAULT_FPS): Readable {
  const rate = Math.max(MIN_FPS, Math.min(MAX_FPS, fps))
  let wanted = true
  let timer: ReturnType<typeof setInterval> | undefined
  const stream = new Readable({
    highWaterMark: picture.width * picture.height * 4 * 2,
    read() {
      wanted = true
    },
    destroy(error, done) {
      clearInterval(timer)
      timer = undefined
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
    wanted = stream.push(bytes)
  }
  timer = setInterval(draw, 1000 / rate)
  // the first picture at once: a viewer should not wait a frame's time for it
  queueMicrotask(draw)
  return stream
}
