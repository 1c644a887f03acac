// @vitest-environment node
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { ArcadeCabinet } from '../machines/cabinet/cabinet'
import { systemClock } from '../machines/shared/clock'
import { cabinetDeps, cabinetSetup, machineDeps, roomSetup } from '../machines/shared/fixtures'
import { CoinPusher } from '../machines/pusher/pusher'
import { STAMP_PERIOD_MS } from '../streams/stamp'
import { DrawnRooms } from './drawn-rooms'
import { drawnFrames, rawVideoInput, type DrawnPicture } from './raw-frames'
import { readStamps, STRIP_HEIGHT } from './stamps'

const A = 1
const closers: Array<() => void> = []
afterEach(() => closers.splice(0).forEach((close) => close()))

/** the stamps of a whole RGBA frame, read where a page reads them: the bottom-left corner */
const stampsOf = (frame: Buffer, p: DrawnPicture) =>
  readStamps(new Uint8Array(frame.buffer, frame.byteOffset + (p.height - STRIP_HEIGHT) * p.width * 4), p.width)

function rooms(wall: () => number) {
  const clock = systemClock()
  const drawn = new DrawnRooms({ seed: 5, clock, random: () => 0.5, wall })
  closers.push(() => { drawn.close(); clock.close() })
  return { clock, drawn }
}

describe('a drawn coin pusher', () => {
  function pusher(wall: () => number) {
    const { drawn } = rooms(wall)
    const world = machineDeps()
    const machine = new CoinPusher(roomSetup(), { ...world.deps, payouts: drawn.payoutsFor(roomSetup()) })
    closers.push(() => machine.close())
    const picture = drawn.pusherPicture(12, () => 'user1') as DrawnPicture
    return { machine, picture }
  }

  it('is a portrait picture whose stamps read back: the frame\'s time, and the drop it acted on last', () => {
    let wall = STAMP_PERIOD_MS * 3 + 123_456
    const { machine, picture } = pusher(() => wall)
    expect([picture.width, picture.height]).toEqual([540, 960])
    expect(stampsOf(picture.frame(), picture)).toEqual({ control: 0, capture: 123_456 })
    machine.start(A)
    machine.coin(A, 1)
    wall += 40
    const frame = picture.frame()
    expect(frame.length).toBe(540 * 960 * 4)
    expect(stampsOf(frame, picture)).toEqual({ control: 123_456, capture: 123_496 })
  })

  it('shows a dropped coin: the chute looks different while the coin is in it', () => {
    const { machine, picture } = pusher(() => 1_000)
    const before = picture.frame()
    machine.start(A)
    machine.coin(A, 1)
    const after = picture.frame()
    // the chute's mouth, top middle of the picture
    const region = (f: Buffer) => [...Array(40).keys()].flatMap((dy) => [...f.subarray(((90 + dy) * 540 + 250) * 4, ((90 + dy) * 540 + 290) * 4)])
    expect(region(after)).not.toEqual(region(before))
  })
})

describe('a drawn cabinet', () => {
  it('is a landscape picture with both stamps; a turned cannon changes the picture', () => {
    let wall = 77_000
    const { drawn, clock } = rooms(() => wall)
    const world = cabinetDeps()
    const cabinet = new ArcadeCabinet(cabinetSetup(), { ...world.deps, clock, game: drawn.gameFor(cabinetSetup(), 4) })
    closers.push(() => cabinet.close())
    const picture = drawn.cabinetPicture(101, () => cabinet.seats.map((s) => ({ player: s.play ? 'user1' : '', points: 0 }))) as DrawnPicture
    expect([picture.width, picture.height]).toEqual([960, 540])
    cabinet.start(A, cabinet.seats[0])
    const straight = picture.frame()
    wall += 1
    cabinet.control(A, { action: '1', direction: 4 })
    drawn.shootingGame(101)?.game.advance(500)
    const turned = picture.frame()
    expect(stampsOf(turned, picture)).toEqual({ control: 77_001, capture: 77_001 })
    const barrel = (f: Buffer) => [...Array(60).keys()].flatMap((dy) => [...f.subarray(((370 + dy) * 960 + 80) * 4, ((370 + dy) * 960 + 200) * 4)])
    expect(barrel(turned)).not.toEqual(barrel(straight))
  })
})

describe('raw frames', () => {
  it('streams whole frames while open and stops drawing once closed', async () => {
    let drawnCount = 0
    const picture: DrawnPicture = { width: 4, height: 2, frame: () => (drawnCount++, Buffer.alloc(32, drawnCount)) }
    const stream = drawnFrames(picture, 30)
    const chunks: Buffer[] = []
    await new Promise<void>((resolve) => stream.on('data', (c: Buffer) => { chunks.push(c); if (chunks.length === 3) resolve() }))
    stream.destroy()
    await new Promise((resolve) => stream.on('close', resolve))
    const after = drawnCount
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(drawnCount).toBe(after)
    expect(Buffer.concat(chunks).length % 32).toBe(0)
    expect(rawVideoInput(picture, 20)).toEqual(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-video_size', '4x2', '-framerate', '20', '-i', 'pipe:0'])
  })

  it('ends the stream when drawing fails, rather than throwing out of a timer', async () => {
    const stream = drawnFrames({ width: 1, height: 1, frame: () => { throw new Error('broken picture') } })
    const error = await new Promise<Error>((resolve) => stream.on('error', resolve))
    expect(error.message).toBe('broken picture')
  })
})

it('stops drawing when the encoder reading the frames unpipes them', async () => {
  let count = 0
  const stream = drawnFrames({ width: 1, height: 1, frame: () => (count++, Buffer.alloc(4)) }, 30)
  const sink = new Writable({ write: (_c, _e, done) => done() })
  stream.pipe(sink)
  await new Promise((resolve) => stream.once('data', resolve))
  stream.unpipe(sink)
  await new Promise((resolve) => stream.on('close', resolve))
  expect(stream.destroyed).toBe(true)
  expect(count).toBeGreaterThan(0)
})
