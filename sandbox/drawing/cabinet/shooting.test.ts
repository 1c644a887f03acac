// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ArcadeCabinet } from '../../machines/cabinet/cabinet'
import { cabinetDeps, cabinetSetup } from '../../machines/shared/fixtures'
import { MAX_TURN, ShootingGame, TURN_SPEED } from './shooting'
import { shootingMachine } from './shooting-machine'

const A = 1
const B = 2

// Fake timers must be in place before a test builds its world, since the tests move the game on by
// advancing them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Joins a real cabinet to a real simulation through its port, so a control goes the whole way from
 * the cabinet to the cannon. The wall clock is fixed at 4321 to make `lastControl` predictable.
 */
function setup(seed = 3) {
  const world = cabinetDeps()
  const setupRow = cabinetSetup()
  const drawn = shootingMachine({ seed, seats: 4, multiple: setupRow.multiple, clock: world.clock, wall: () => 4321 })
  const cabinet = new ArcadeCabinet(setupRow, { ...world.deps, game: drawn.port })
  const control = (uid: number, action: string, extra: Record<string, unknown> = {}) => cabinet.control(uid, { action, ...extra })
  // Seats count from 1 here, while `cabinet.seats` is indexed from 0. The play has to start before
  // coins go in.
  const sit = (uid: number, seat: number, coins = 100) => {
    cabinet.start(uid, cabinet.seats[seat - 1])
    control(uid, '3', { num: coins })
  }
  return { ...world, drawn, cabinet, control, sit }
}

describe('steering', () => {
  it('turns the cannon of the seat whose key is held, as long as it is held, and no other', () => {
    const { drawn, control, sit } = setup()
    sit(A, 2)
    sit(B, 3)
    expect(control(A, '1', { direction: 4 }).ok).toBe(true)
    vi.advanceTimersByTime(500)
    expect(control(A, '5', { direction: 4 }).ok).toBe(true)
    const turned = drawn.game.angle(2)
    // Half a second at 90 degrees a second is 45 degrees; the bound of 36 leaves slack for the
    // fixed steps.
    expect(turned).toBeGreaterThan(TURN_SPEED * 0.4)
    vi.advanceTimersByTime(500)
    expect(drawn.game.angle(2)).toBe(turned)
    expect(drawn.game.angle(3)).toBe(0)
    expect(drawn.lastControl()).toBe(4321)
  })

  // The swing ends at 70 degrees, reached in under 0.8 s, so five seconds is well past it. The
  // clamp returns `MAX_TURN` itself, which is why an exact comparison works.
  it.each([
    ['left turns the other way', 3, 500, (a: number) => a < 0],
    ['a long hold stops at the end of the swing', 4, 5_000, (a: number) => a === MAX_TURN],
  ])('%s', (_name, direction, ms, expected) => {
    const { drawn, control, sit } = setup()
    sit(A, 1)
    control(A, '1', { direction })
    vi.advanceTimersByTime(ms)
    expect(expected(drawn.game.angle(1))).toBe(true)
  })

  it('up turns the cannon back to straight ahead', () => {
    const { drawn, control, sit } = setup()
    sit(A, 1)
    control(A, '1', { direction: 4 })
    vi.advanceTimersByTime(400)
    // Right must be let go first, because up only acts while neither left nor right is turning the
    // cannon. The last step back is cut to the angle that remains, so it lands on exactly 0.
    control(A, '5', { direction: 4 })
    control(A, '1', { direction: 1 })
    vi.advanceTimersByTime(2_000)
    expect(drawn.game.angle(1)).toBe(0)
  })

  it('lets go of the keys when the play ends, so the game stops running', () => {
    const { cabinet, control, sit } = setup()
    sit(A, 1)
    control(A, '1', { direction: 4 })
    // A held key makes the machine set its 50 ms timer again and again; after stop and close no
    // timer may be left.
    cabinet.stop(A)
    cabinet.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('shooting', () => {
  it('pays a seat exactly what its shots hit, when they hit', () => {
    const { drawn, cabinet, control, sit, framesOf, wallet } = setup(5)
    const hits: number[] = []
    const game = drawn.game
    const fire = game.fire.bind(game)
    // The port looks up `game.fire` at each call, so this wrapper sees every shot and notes its
    // points before passing them on.
    game.fire = (seat, doubled, hit) => fire(seat, doubled, (shot) => { hits.push(shot.points); hit(shot) })
    sit(A, 1)
    for (let i = 0; i < 30; i++) {
      control(A, '1', { direction: i % 2 ? 3 : 4 })
      vi.advanceTimersByTime(150)
      control(A, '5', { direction: i % 2 ? 3 : 4 })
      expect(control(A, '1').ok).toBe(true)
    }
    // A shot fired straight up leaves the field in about half a second, so three seconds settles
    // them all. Misses report 0 points, hence 30 entries.
    vi.advanceTimersByTime(3_000)
    expect(hits).toHaveLength(30)
    const won = hits.reduce((a, b) => a + b, 0)
    expect(won).toBeGreaterThan(0)
    // Seed 5 has to give both hits and misses, or the sums below would prove little.
    expect(hits.some((p) => p === 0)).toBe(true)
    expect(wallet(A).integral).toBe(won)
    expect(framesOf('coin').at(-1)?.frame).toMatchObject({ integral_win: won, position: 1 })
    expect(cabinet.stop(A).message).toBe(`下机成功，本局赢得${won}积分`)
  })

  it('gives back the coins of shots still flying when the play ends', () => {
    const { cabinet, control, sit, wallet, plays } = setup()
    sit(A, 1, 10)
    control(A, '1')
    control(A, '1')
    // No time has passed since the two shots, so both are still in the air and their credits come
    // back with the eight unused coins.
    cabinet.stop(A)
    expect(wallet(A).gold).toBe(1000)
    expect(plays[0]).toMatchObject({ coins: 10, gold: 0, integral_win: 0 })
  })

  it('fires by itself on auto, two credits a shot when doubled, until the credits run out', () => {
    const { drawn, control, sit, wallet } = setup()
    sit(A, 1, 10)
    control(A, '2')
    control(A, '6')
    // Ten credits make five doubled shots, fired in under two seconds; the rest of the time lets
    // them land.
    vi.advanceTimersByTime(10_000)
    expect(drawn.game.flying()).toBe(0)
    expect(control(A, '1')).toEqual({ ok: false, message: '请先投币' })
    expect(wallet(A).gold).toBe(990)
  })

  it('stops firing when auto is turned off', () => {
    const { cabinet, control, sit, wallet } = setup()
    sit(A, 1, 100)
    control(A, '6')
    vi.advanceTimersByTime(1_000)
    control(A, '7')
    // Shots already fired must finish before the stop, which would otherwise refund them and spoil
    // the count.
    vi.advanceTimersByTime(3_000)
    cabinet.stop(A)
    // the first shot, then one every 350 ms: three in that second; the coins not fired come back
    expect(wallet(A).gold).toBe(1000 - 3)
  })
})

it('replays: the same seed and controls give the same game', () => {
  const run = () => {
    const game = new ShootingGame(9, 4, 2)
    const points: number[] = []
    for (let i = 0; i < 20; i++) {
      // Seats 1 and 3 always turn right, 2 and 4 left. Each gets five turns of 18 degrees, enough
      // to reach the 70 degree limit as well.
      game.steer(1 + (i % 4), 4 - (i % 2), true)
      game.advance(200)
      game.steer(1 + (i % 4), 4 - (i % 2), false)
      game.fire(1 + (i % 4), i % 3 === 0, (shot) => points.push(shot.points))
    }
    game.advance(3_000)
    return { points, view: game.view() }
  }
  // Compares the points in order and the whole final view, including target ids and positions, so
  // one extra or missing draw would show.
  expect(run()).toEqual(run())
})
