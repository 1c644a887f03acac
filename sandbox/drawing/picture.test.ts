// @vitest-environment node
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ArcadeCabinet } from '../machines/cabinet/cabinet'
import { systemClock } from '../machines/shared/clock'
import { cabinetDeps, cabinetSetup, machineDeps, roomSetup } from '../machines/shared/fixtures'
import { CoinPusher } from '../machines/pusher/pusher'
import { STAMP_PERIOD_MS } from '../streams/stamp'
import { DrawnRooms } from './drawn-rooms'
import { drawnFrames, MIN_FRAME_GAP_MS, rawVideoInput, type DrawnPicture } from './raw-frames'
import { readStamps, STRIP_HEIGHT } from './stamps'
import { BARREL_LENGTH, CANNON_Y, cannonX } from './cabinet/shooting'
import { muzzleZone } from './cabinet/picture'
import { CHUTE_MOUTH } from './pusher/picture'

const A = 1
const closers: Array<() => void> = []
// `splice(0)` empties the list as it hands the closers over, so each one runs once and the next
// test starts with none.
afterEach(() => closers.splice(0).forEach((close) => close()))

/** the stamps of a whole RGBA frame, read where a page reads them: the bottom-left corner */
const stampsOf = (frame: Buffer, p: DrawnPicture) =>
  readStamps(new Uint8Array(frame.buffer, frame.byteOffset + (p.height - STRIP_HEIGHT) * p.width * 4), p.width)

/**
 * The wall time is passed in while the simulations run on the real system clock, so a test can fix
 * the stamps without stopping the machine. The seed and the constant `random` keep the opening
 * state the same on each run.
 */
function rooms(wall: () => number, stamps = true) {
  const clock = systemClock()
  const drawn = new DrawnRooms({ seed: 5, clock, random: () => 0.5, wall, stamps })
  closers.push(() => { drawn.close(); clock.close() })
  return { clock, drawn }
}

describe('a drawn coin pusher', () => {
  function pusher(wall: () => number, stamps = true) {
    const { drawn } = rooms(wall, stamps)
    const world = machineDeps()
    // `payoutsFor` creates the shelf that `pusherPicture` looks up, so it has to run first. The 12
    // below must be the id in `roomSetup()`: for an unknown room the picture is undefined, which
    // the cast would hide.
    const machine = new CoinPusher(roomSetup(), { ...world.deps, payouts: drawn.payoutsFor(roomSetup()) })
    closers.push(() => machine.close())
    const picture = drawn.pusherPicture(12, () => 'user1') as DrawnPicture
    return { machine, picture }
  }

  it('is a portrait picture whose stamps read back: the frame\'s time, and the drop it acted on last', () => {
    // Three whole stamp periods are added because a stamp carries only the time within its period:
    // the frame reads back 123,456, not the full wall time. Before any drop `lastControl()` is 0,
    // and so is the control stamp.
    let wall = STAMP_PERIOD_MS * 3 + 123_456
    const { machine, picture } = pusher(() => wall)
    expect([picture.width, picture.height]).toEqual([540, 960])
    expect(stampsOf(picture.frame(), picture)).toEqual({ control: 0, capture: 123_456 })
    machine.start(A)
    machine.coin(A, 1)
    // The drop was acted on at 123,456 and the frame is drawn 40 ms later, so the two stamps must
    // differ by exactly that: 123,456 and 123,496.
    wall += 40
    const frame = picture.frame()
    expect(frame.length).toBe(540 * 960 * 4)
    expect(stampsOf(frame, picture)).toEqual({ control: 123_456, capture: 123_496 })
  })

  it('draws no stamps unless asked for: the corner is the machine\'s, not a code', () => {
    const { machine, picture } = pusher(() => 123_456, false)
    machine.start(A)
    machine.coin(A, 1)
    expect(stampsOf(picture.frame(), picture)).toEqual({ control: undefined, capture: undefined })
  })

  it('shows the wiper in the first frame after it is switched on, and says so at once', () => {
    const { drawn } = rooms(() => 1_000)
    const world = machineDeps()
    const machine = new CoinPusher(roomSetup(), { ...world.deps, payouts: drawn.payoutsFor(roomSetup()) })
    closers.push(() => machine.close())
    const picture = drawn.pusherPicture(12, () => 'user1', () => machine.wiperOn()) as DrawnPicture
    let heard = 0
    // Counts from before the play starts, so the single call expected further down covers `start`
    // as well: only switching the wiper on announces itself.
    picture.onChange?.(() => heard++)
    // the blade's foot, above the middle of the shelf's front edge: nothing else there is near white
    const blade = (f: Buffer) => {
      // Counts near-white pixels in a 40 by 130 box around x = 270, where the blade pivots and so
      // stays close at any angle of its swing. The wiper's colour is 232, 236, 255 and passes; a
      // coin's highlight, 255, 240, 179, fails on blue.
      let n = 0
      for (let y = 600; y < 730; y++) for (let x = 250; x < 290; x++) {
        const i = (y * 540 + x) * 4
        if (f[i] > 220 && f[i + 1] > 220 && f[i + 2] > 240) n++
      }
      return n
    }
    machine.start(A)
    expect(blade(picture.frame())).toBe(0)
    machine.wipers(A, 1)
    expect(heard).toBe(1)
    expect(blade(picture.frame())).toBeGreaterThan(40)
  })

  it('shows a dropped coin: the chute looks different while the coin is in it', () => {
    const { machine, picture } = pusher(() => 1_000)
    const before = picture.frame()
    machine.start(A)
    machine.coin(A, 1)
    const after = picture.frame()
    // Only the mouth is compared, 30 by 32 pixels from (255, 84), because the plate and lamps may
    // move between the frames. A coin starts its way at (270, 106), inside that box.
    const { x, y, w, h } = CHUTE_MOUTH
    const region = (f: Buffer) => [...Array(h).keys()].flatMap((dy) => [...f.subarray(((y + dy) * 540 + x) * 4, ((y + dy) * 540 + x + w) * 4)])
    expect(region(after)).not.toEqual(region(before))
  })
})

describe('a drawn cabinet', () => {
  function cabinetRoom(wall: () => number) {
    const { drawn, clock } = rooms(wall)
    const world = cabinetDeps()
    // The cabinet gets the same clock as its game, so both agree on the time. As with the pusher,
    // `gameFor` must come before `cabinetPicture`, which finds the game by room number.
    const cabinet = new ArcadeCabinet(cabinetSetup(), { ...world.deps, clock, game: drawn.gameFor(cabinetSetup(), 4) })
    closers.push(() => cabinet.close())
    const picture = drawn.cabinetPicture(101, () => cabinet.seats.map((s) => ({ player: s.play ? 'user1' : '', points: 0 }))) as DrawnPicture
    return { drawn, cabinet, picture }
  }
  /** a box of the frame's pixels */
  const box = (f: Buffer, x: number, y: number, w: number, h: number) =>
    [...Array(h).keys()].flatMap((dy) => [...f.subarray(((y + dy) * 960 + x) * 4, ((y + dy) * 960 + x + w) * 4)])

  it('is a landscape picture with both stamps; a turned cannon changes the picture', () => {
    let wall = 77_000
    const { drawn, cabinet, picture } = cabinetRoom(() => wall)
    expect([picture.width, picture.height]).toEqual([960, 540])
    cabinet.start(A, cabinet.seats[0])
    const straight = picture.frame()
    // One millisecond separates the start from the turn, so a control stamp of 77,001 can only
    // come from the `control` call.
    wall += 1
    cabinet.control(A, { action: '1', direction: 4 })
    // Moves the game on by hand, since hardly any real time passes between the two frames and the
    // barrel would barely have turned.
    drawn.shootingGame(101)?.game.advance(500)
    const turned = picture.frame()
    expect(stampsOf(turned, picture)).toEqual({ control: 77_001, capture: 77_001 })
    // The whole frames would differ anyway, as the capture stamp changed, so only the box around
    // the first seat's barrel is compared. The centre is rounded because byte offsets into the
    // frame must be whole.
    const barrel = (f: Buffer) => box(f, Math.round(cannonX(1, 4)) - 60, CANNON_Y - BARREL_LENGTH, 120, 60)
    expect(barrel(turned)).not.toEqual(barrel(straight))
  })

  it('shows a shot beyond the muzzle in the first frame drawn after the fire', () => {
    const { cabinet, picture } = cabinetRoom(() => 1_000)
    cabinet.start(A, cabinet.seats[0])
    cabinet.control(A, { action: '3', num: 10 })
    // just past the barrel's mouth of seat 1, which points straight up
    const zone = muzzleZone(1, 4)
    const mouth = (f: Buffer) => box(f, zone.x, zone.y, zone.w, zone.h)
    // Taken after action 3, so the shot is the only control between the two frames.
    const before = mouth(picture.frame())
    cabinet.control(A, { action: '1' })
    expect(mouth(picture.frame())).not.toEqual(before)
  })
})

describe('raw frames', () => {
  it('streams whole frames while open and stops drawing once closed', async () => {
    let drawnCount = 0
    // A frame of 4 by 2 pixels at four bytes each is 32 bytes, so the total received must divide
    // by 32: closing may not leave part of a frame behind.
    const picture: DrawnPicture = { width: 4, height: 2, frame: () => (drawnCount++, Buffer.alloc(32, drawnCount)) }
    const stream = drawnFrames(picture, 30)
    const chunks: Buffer[] = []
    await new Promise<void>((resolve) => stream.on('data', (c: Buffer) => { chunks.push(c); if (chunks.length === 3) resolve() }))
    stream.destroy()
    await new Promise((resolve) => stream.on('close', resolve))
    const after = drawnCount
    // At 30 frames a second 100 ms is about three frames, enough for a timer left running to show
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(drawnCount).toBe(after)
    expect(Buffer.concat(chunks).length % 32).toBe(0)
    expect(rawVideoInput(picture)).toContain('pipe:0')
  })

  it('draws a frame at once when the machine acts, then keeps its rhythm from that frame; stops hearing once closed', async () => {
    // `performance` is faked because the frame times are read from it. `process.nextTick` stays
    // real, as Node's streams deliver their data through it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'performance', 'queueMicrotask'] })
    try {
      let listeners = 0
      let changed: () => void = () => undefined
      const times: number[] = []
      const picture: DrawnPicture = {
        width: 1, height: 1,
        frame: () => (times.push(performance.now()), Buffer.alloc(4)),
        // Counts subscriptions: the returned function takes one off again, so the count is back at
        // 0 only if the stream unsubscribes.
        onChange: (l) => (listeners++, (changed = l), () => void listeners--),
      }
      const stream = drawnFrames(picture, 20)
      // Without a reader the stream would not flow and the times would stop.
      stream.on('data', () => undefined)
      await vi.advanceTimersByTimeAsync(120)
      // the first at once, then every 50 ms
      expect(times).toEqual([0, 50, 100])
      // Two changes in the same moment must give one frame, at 120, not two.
      changed()
      changed()
      await vi.advanceTimersByTimeAsync(0)
      expect(times).toEqual([0, 50, 100, 120])
      // the rhythm starts again from the early frame
      await vi.advanceTimersByTimeAsync(60)
      // The clock is at 180. The frame comes at 120 + 50 = 170; the old rhythm would have put it
      // at 150.
      expect(times).toEqual([0, 50, 100, 120, 170])
      // one just after a frame waits a moment, so two frames never come together
      changed()
      // This change comes at 180, only 10 ms after the last frame, so its frame is held back until
      // the minimum gap has passed. The next regular one is not due before 220, outside this wait.
      await vi.advanceTimersByTimeAsync(20)
      expect(times.slice(5)).toEqual([170 + MIN_FRAME_GAP_MS])
      stream.destroy()
      // Checked straight after `destroy`, so the listener has to be dropped at once, not on a
      // later tick.
      expect(listeners).toBe(0)
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on timers that
      // never fire.
      vi.useRealTimers()
    }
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
  // `once` removes its own listener after the first frame, which leaves the pipe as the only
  // reader. Unpiping then takes the last one away, and the stream must close by itself: nothing
  // here destroys it.
  await new Promise((resolve) => stream.once('data', resolve))
  stream.unpipe(sink)
  await new Promise((resolve) => stream.on('close', resolve))
  expect(stream.destroyed).toBe(true)
  expect(count).toBeGreaterThan(0)
})
